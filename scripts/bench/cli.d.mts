export interface OptionTable {
  readonly type: 'string' | 'boolean';
  readonly default?: string | boolean;
  readonly help: string;
}

type Values<S extends Record<string, OptionTable>> = {
  [K in keyof S]: S[K]['type'] extends 'boolean'
    ? boolean
    : S[K] extends { default: string }
      ? string
      : string | undefined;
};

export function readOptions<S extends Record<string, OptionTable>>(
  usage: string,
  table: S,
  argv?: string[],
): Values<S>;
export function usageError(message: string): never;
export function positive(name: string, text: string): number;
export function positives(name: string, text: string): number[];
export function oneOf<W extends string>(name: string, text: string, words: readonly W[]): W;
