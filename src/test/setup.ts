// Installs the Node implementations of the platform layers for every test file.
import { installSqlFactory } from '../platform/sql';
import { MemorySqlFactory } from '../platform/sql/MemorySqlFactory';

installSqlFactory(new MemorySqlFactory());
