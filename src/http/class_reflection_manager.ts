import { logLine } from '../common/utility/log_util';
import type { BaseDataEntity } from './base_data_entity';

/**
 * The model factory: type name → a prototype record that builds new records of its type.
 * Requesters register a prototype right before the request; entries are never removed. The
 * composition root builds the app's one factory and hands it to the request facade.
 */
export class ClassReflectionManager {
  readonly reflectMap = new Map<string, BaseDataEntity>();

  registClass(name: string, prototype: BaseDataEntity): void {
    this.reflectMap.set(name, prototype);
  }

  getClassInstance(name: string): BaseDataEntity | undefined {
    const prototype = this.reflectMap.get(name);
    if (prototype === undefined) {
      logLine('e:' + String(new Error('你想要的实例对象不存在,或者你用的实例对象为基本数据类型')));
    }
    return prototype;
  }
}
