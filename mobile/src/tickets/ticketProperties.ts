/*
 * Holds the state of the ticket form's property choices as plain immutable values and derives
 * everything else from it. `PROPERTY_RULES` is the single table behind the functions: a choice
 * passes through `chooseProperty`, which yields the next state, and the enabling, completeness and
 * colour functions read that state together with the table. An id of 0 means "not chosen"
 * throughout. `ticketRequest` turns the final state into the request and checks nothing itself, so
 * `isComplete` has to hold before it is called.
 */
import type { NewTicketRequest } from '../services/api/ticketing';
import { DISABLED_TITLE_COLOR, MARKER_COLORS } from './ticketRules';

// The seven properties that place a ticket: their placeholders, what enables them, and
// which choices reset which.

export type PropertyKey =
  'country' | 'customer' | 'project' | 'site' | 'classification' | 'workplan' | 'activity';

export interface PropertyValue {
  /** 0 while not chosen. */
  id: number;
  /**
   * The text to show; it holds the placeholder while `id` is 0, so a view can print it in either
   * case.
   */
  name: string;
}

export type Properties = Readonly<Record<PropertyKey, PropertyValue>>;

interface PropertyRule {
  placeholder: string;
  label: string;
  mandatory: boolean;
  /** The property that must be chosen first; none for those always enabled. */
  after?: PropertyKey;
  /** Reset to their placeholders when this one takes a new value. */
  resets: readonly PropertyKey[];
  /** Its list is fetched at each opening, so every choice from it counts as new. */
  freshList: boolean;
}

/**
 * `mandatoryChosen` and `allChosen` walk this list, so a key missing here would go unchecked, and
 * the array type would not report it.
 */
export const PROPERTY_ORDER: readonly PropertyKey[] = [
  'country',
  'customer',
  'project',
  'site',
  'classification',
  'workplan',
  'activity',
];

/**
 * `resets` is applied one level deep, so each entry must also name its indirect dependents:
 * country lists activity although activity directly follows workplan. Site depends on the customer
 * and not on the project, so another project leaves it alone.
 */
export const PROPERTY_RULES: Readonly<Record<PropertyKey, PropertyRule>> = {
  country: {
    placeholder: 'Select Country',
    label: 'Country',
    mandatory: true,
    resets: ['customer', 'project', 'workplan', 'activity', 'site'],
    freshList: false,
  },
  customer: {
    placeholder: 'Select Customer',
    label: 'Customer',
    mandatory: true,
    after: 'country',
    resets: ['project', 'workplan', 'activity', 'site'],
    freshList: true,
  },
  project: {
    placeholder: 'Select Project',
    label: 'Project',
    mandatory: true,
    after: 'customer',
    resets: ['workplan', 'activity'],
    freshList: true,
  },
  site: {
    placeholder: 'Select Site',
    label: 'Site',
    mandatory: true,
    after: 'customer',
    resets: [],
    freshList: false,
  },
  classification: {
    placeholder: 'Select Classification',
    label: 'Classification',
    mandatory: true,
    resets: [],
    freshList: true,
  },
  workplan: {
    placeholder: 'Select Workplan (optional)',
    label: 'Workplan',
    mandatory: false,
    after: 'project',
    resets: ['activity'],
    freshList: false,
  },
  activity: {
    placeholder: 'Select Activity (optional)',
    label: 'Activity',
    mandatory: false,
    after: 'workplan',
    resets: [],
    freshList: true,
  },
};

function placeholderOf(key: PropertyKey): PropertyValue {
  return { id: 0, name: PROPERTY_RULES[key].placeholder };
}

export function initialProperties(): Properties {
  return {
    country: placeholderOf('country'),
    customer: placeholderOf('customer'),
    project: placeholderOf('project'),
    site: placeholderOf('site'),
    classification: placeholderOf('classification'),
    workplan: placeholderOf('workplan'),
    activity: placeholderOf('activity'),
  };
}

export const isChosen = (value: PropertyValue) => value.id !== 0;

/**
 * The properties after choosing `entry` for `key`. Another entry than the one held (or any
 * entry of a list fetched afresh) resets the properties that depend on it.
 */
export function chooseProperty(
  properties: Properties,
  key: PropertyKey,
  entry: PropertyValue,
): Properties {
  // With country 100 held, choosing 100 again returns the same object and keeps the customer.
  // Choosing the held customer again still clears project, site, workplan and activity, because
  // its list is fresh.
  const rule = PROPERTY_RULES[key];
  if (!rule.freshList && entry.id === properties[key].id) return properties;
  // Works on a copy, so the state passed in stays as it was.
  const next: Record<PropertyKey, PropertyValue> = { ...properties, [key]: entry };
  // An entry with id 0 replaces its own value and leaves the dependents untouched.
  if (entry.id !== 0) for (const reset of rule.resets) next[reset] = placeholderOf(reset);
  return next;
}

/**
 * Looks at the direct predecessor alone; the resets in `chooseProperty` clear the later links when
 * an earlier one changes.
 */
export function isEnabled(properties: Properties, key: PropertyKey): boolean {
  const after = PROPERTY_RULES[key].after;
  return after === undefined || isChosen(properties[after]);
}

export function mandatoryChosen(properties: Properties): boolean {
  // An optional property passes whether chosen or not, so workplan and activity cannot hold the
  // form back.
  return PROPERTY_ORDER.every((key) => !PROPERTY_RULES[key].mandatory || isChosen(properties[key]));
}

export function allChosen(properties: Properties): boolean {
  return PROPERTY_ORDER.every((key) => isChosen(properties[key]));
}

/**
 * Being chosen takes precedence over being mandatory. At the start country gets the `missing`
 * colour and workplan the `optional` one.
 */
export function markerColor(properties: Properties, key: PropertyKey): string {
  if (isChosen(properties[key])) return MARKER_COLORS.chosen;
  return PROPERTY_RULES[key].mandatory ? MARKER_COLORS.missing : MARKER_COLORS.optional;
}

/**
 * Undefined means no override, leaving the title in its usual colour.
 */
export function titleColor(properties: Properties, key: PropertyKey): string | undefined {
  return isEnabled(properties, key) ? undefined : DISABLED_TITLE_COLOR;
}

export interface TicketTexts {
  contactAddress: string;
  shortDescription: string;
  details: string;
}

export function isComplete(properties: Properties, texts: TicketTexts): boolean {
  return (
    mandatoryChosen(properties) &&
    texts.contactAddress !== '' &&
    texts.shortDescription !== '' &&
    texts.details !== ''
  );
}

/** The creation request; workplan and activity only when chosen. */
export function ticketRequest(
  properties: Properties,
  texts: TicketTexts,
  userId: number,
  documents: NewTicketRequest['TicketDocuments'],
): NewTicketRequest {
  // Spreading an empty object adds no key, so an optional property not chosen is absent from the
  // request and is not sent as 0. The mandatory ids are copied as they are.
  const { workplan, activity } = properties;
  return {
    Title: texts.shortDescription,
    Description: texts.details,
    CreateUserId: userId,
    ContactAddress: texts.contactAddress,
    CountryId: properties.country.id,
    CustomerId: properties.customer.id,
    ProjectId: properties.project.id,
    SiteId: properties.site.id,
    ...(isChosen(workplan) ? { WorkplanId: workplan.id } : {}),
    ...(isChosen(activity) ? { ActivityId: activity.id } : {}),
    TicketClassification: properties.classification.id,
    TicketDocuments: documents,
  };
}
