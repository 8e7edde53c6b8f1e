import { DBColume } from '../DBColume';
import { DBOperator } from '../DBOperator';
import { DBTable } from '../DBTable';

/** One setting as a key and a text value (table app_data); the keys are in `AppDataKeys`. */
export class AppData extends DBTable {
  /** Column data_key. */
  readonly key = new DBColume('data_key', 'text', { primaryKey: true });
  /** Column data_value. */
  readonly value = new DBColume('data_value', 'text');

  static get withDB(): DBOperator<AppData> {
    return new DBOperator<AppData>();
  }

  async loadByUnique(): Promise<boolean> {
    return AppData.withDB.getOne(this, ['data_key']);
  }

  get tableName(): string {
    return 'app_data';
  }

  get columes(): DBColume[] {
    return [this.key, this.value];
  }

  genEntity(): AppData {
    return new AppData();
  }
}
