import { action, makeObservable, observable } from 'mobx';
import * as z from 'zod/mini';
import { optText } from '../../../http/base_data_entity';
import { defineRecord, recordOf } from '../../../http/define_record';
import { optList } from './ai_schema';

/** What an option is, for typing its own children (the list holds ValueEntity records). */
export interface ValueOption {
  readonly value?: string;
  readonly label?: string;
  readonly children?: readonly ValueOption[];
  isSelected: boolean;
}

// Options nest (a school stage lists its grades), so the list's schema is read lazily.
const children: z.ZodMiniType<ValueOption[] | undefined> = z.lazy(() =>
  optList(recordOf(ValueEntity)),
);

const ValueEntityRecord = defineRecord('ValueEntity', {
  /** The code sent to the server. */
  value: optText,
  /** The text shown to the user. */
  label: optText,
  children,
});

/** One selectable option with a code and a label, and possibly sub-options. */
export class ValueEntity extends ValueEntityRecord {
  declare children: ValueEntity[] | undefined;
  /** Whether the option is chosen (client side; views follow it). */
  isSelected = false;

  constructor(...args: ConstructorParameters<typeof ValueEntityRecord>) {
    super(...args);
    makeObservable(this, { isSelected: observable, setSelected: action });
  }

  setSelected(selected: boolean): void {
    this.isSelected = selected;
  }
}
