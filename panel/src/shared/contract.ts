import type { ResourceProps } from 'react-admin';
import type { FilterField, InputField, RecordField, ResourceName, SortFieldOf } from '@sweets/protocol/panel';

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
