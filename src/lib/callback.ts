/** A completion that receives the error and nothing, or nothing and the result; called exactly once. */
export type Callback<T> = (error: unknown | null, result: T | null) => void;
