import { MAX_OPTION_GROUP, MAX_OPTION_NAME, MAX_OPTION_RIALS, optionListProblem } from '@sweets/protocol';
import type { ProductOptionInput } from '@sweets/protocol/panel';
import {
  ArrayInput,
  BooleanInput,
  maxValue,
  minValue,
  required,
  SimpleFormIterator,
  TextInput,
} from 'react-admin';
import { contractOf } from '../shared/contract';
import { RialInput } from '../shared/RialInput';
import { wholeNumber } from '../shared/validators';

const { input } = contractOf('products');

export const OPTION_TEXTS = {
  name: 'نام گزینه',
  group: 'گروه',
  groupHelp: 'گزینه‌های یک گروه جایگزین هم‌اند (مثل اندازه)',
  price: 'قیمت (ریال)',
  takesText: 'مشتری متن می‌نویسد',
  isDefault: 'پیش‌فرض',
  help: 'قیمت گزینه به هر عدد افزوده می‌شود (در محصولات وزنی یک بار برای هر سفارش)',
} as const;

/** The whole list as the service checks it: the contract's rule, said before the form is sent. */
function optionList(value: ProductOptionInput[] | undefined): string | undefined {
  const options = (value ?? []).map((o) => ({
    name: o?.name ?? '',
    group: o?.group ?? '',
    price: Number(o?.price ?? 0),
    takesText: o?.takesText === true,
    isDefault: o?.isDefault === true,
  }));
  return optionListProblem(options) ?? undefined;
}

/**
 * A product's options: each a name, a group (alternatives share one), a price, whether the customer
 * writes a text with it, and whether it is chosen by default. An option kept keeps its id.
 */
export function OptionInputs() {
  return (
    <ArrayInput source={input('options')} validate={optionList} helperText={OPTION_TEXTS.help}>
      <SimpleFormIterator inline disableReordering={false}>
        <TextInput
          source="name"
          label={OPTION_TEXTS.name}
          validate={required()}
          slotProps={{ htmlInput: { maxLength: MAX_OPTION_NAME } }}
        />
        <TextInput
          source="group"
          label={OPTION_TEXTS.group}
          helperText={OPTION_TEXTS.groupHelp}
          slotProps={{ htmlInput: { maxLength: MAX_OPTION_GROUP } }}
        />
        <RialInput
          source="price"
          label={OPTION_TEXTS.price}
          defaultValue={0}
          validate={[required(), minValue(0), maxValue(MAX_OPTION_RIALS), wholeNumber]}
        />
        <BooleanInput source="takesText" label={OPTION_TEXTS.takesText} defaultValue={false} />
        <BooleanInput source="isDefault" label={OPTION_TEXTS.isDefault} defaultValue={false} />
      </SimpleFormIterator>
    </ArrayInput>
  );
}
