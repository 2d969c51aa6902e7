// A card's own key for a list's v-for: the same joke can come twice, and a list
// replaced or shortened must not hand one card's view to another.
const keys = new WeakMap<object, number>();
let lastKey = 0;

export function cardKey(card: object): number {
  let key = keys.get(card);
  if (key === undefined) keys.set(card, (key = ++lastKey));
  return key;
}
