/**
 * What a test may put in place of a service's public members: each call with any answer, so a test
 * states only what its scenario needs, while a renamed or removed member fails to compile. Parameters
 * are checked as a method's are, so a fake may take the narrower arguments its scenario passes.
 */
export type FakeOf<T> = { [K in keyof T]?: T[K] extends (...args: infer A) => unknown ? Method<A> : unknown };

type Method<A extends unknown[]> = { call(...args: A): unknown }['call'];

/** Overrides `O` of a fake of `T`, refused at compile time when they name a member `T` lacks. */
export type OverridesOf<T, O> = O & { [K in Exclude<keyof O, keyof T>]: never };
