import type { ResourceProps } from 'react-admin';
import type {
  CreateBodyOf,
  FilterOf,
  OneOf,
  RecordOf,
  ResourceName,
  SortFieldOf,
  UpdateBodyOf,
} from '@sweets/protocol/panel';

/** The names of an object type's fields (of each member, for a union of objects). */
export type FieldsOf<T> = T extends unknown ? keyof T & string : never;

/** The fields a resource's records have, in lists or alone. */
export type RecordField<N extends ResourceName> = FieldsOf<RecordOf<N>> | FieldsOf<OneOf<N>>;
/** The fields a resource's forms send. */
export type InputField<N extends ResourceName> = FieldsOf<CreateBodyOf<N>> | FieldsOf<UpdateBodyOf<N>>;
/** The filters a resource's lists take. */
export type FilterField<N extends ResourceName> = FieldsOf<FilterOf<N>>;

/** The texts of a resource's fields, by the names its records, forms and filters use. */
export type FieldLabels<N extends ResourceName> = Partial<
  Record<RecordField<N> | InputField<N> | FilterField<N>, string>
>;

/**
 * A resource's field names, checked against the panel's contract when the panel compiles: a
 * `source={field('nmae')}` does not build. The names are the wire's own, so labels and sorting
 * follow them as before.
 */
export function contractOf<N extends ResourceName>(_resource: N) {
  return {
    /** A field of the resource's records. */
    field: <K extends RecordField<N>>(name: K): K => name,
    /** A field of its forms. */
    input: <K extends InputField<N>>(name: K): K => name,
    /** A filter of its lists. */
    filter: <K extends FilterField<N>>(name: K): K => name,
    /** A list's order, by a field the service sorts by. */
    sort: (field: SortFieldOf<N>, order: 'ASC' | 'DESC') => ({ field, order }),
  };
}

/** A resource as App.tsx registers it, under a name of the contract. */
export type PanelResource = ResourceProps & { name: ResourceName };
