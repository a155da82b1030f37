/**
 * Remembers the last answer of a pure function by the identity of its
 * arguments. Lists are replaced, never changed, so the same arrays mean the
 * same answer: a screen mounted again over unchanged lists skips a pass over
 * five years of rows that `useMemo` (which starts empty on every mount) would redo.
 */
export function rememberLast<Args extends unknown[], Result>(
  compute: (...args: Args) => Result,
): (...args: Args) => Result {
  let last: { args: Args; result: Result } | undefined;
  return (...args: Args) => {
    if (last && last.args.length === args.length && last.args.every((arg, i) => Object.is(arg, args[i]))) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}
