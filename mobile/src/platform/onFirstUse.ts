/** An interface whose every member is a method answering a promise. */
type AsyncFacility<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A facility fetched at the first call of any of its methods, so the first screen does not
 * load what only later screens use. Every method must be listed, which the type checks. A
 * failed fetch fails that call and is tried again by the next one.
 */
export function onFirstUse<T extends AsyncFacility<T>>(
  load: () => Promise<T>,
  methods: { [K in keyof T]-?: true },
): T {
  let loading: Promise<T> | undefined;
  const implementation = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const facility: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as (keyof T)[]) {
    facility[name] = async (...args: unknown[]) => {
      const target = await implementation();
      return Reflect.apply(target[name], target, args) as unknown;
    };
  }
  return facility as T;
}
