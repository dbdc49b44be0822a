import { deferredValue } from "./deferredValue";

// Creating a collator is costly and comparing is cheap, so the whole client shares one.
const russianCollator = deferredValue(() => new Intl.Collator("ru"));

/** Russian collation order of two texts. */
export const compareRu = (a: string, b: string): number => russianCollator().compare(a, b);
