import type { IBookDataService } from './IBookDataService';
import type { IServer } from './IServer';
import { ServerVemko } from './impl/ServerVemko';
import { TxtFileParser } from './impl/TxtFileParser';

/** Makes the data services; each call gives a new object. */
export class ServiceCenter {
  private constructor() {}

  static getServer(): IServer {
    return new ServerVemko();
  }

  static getTxtParser(): IBookDataService {
    return new TxtFileParser();
  }
}
