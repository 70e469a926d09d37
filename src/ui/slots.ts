// Keys for the rows of a list that is drawn again and again in one place (the cards of the shown day).
//
// Drawn by position, a booking saved in the middle of a day hands every card after it the next booking's
// name, tags and class: the browser then restyles and lays out all of them again, where one card came in.
// Drawn by id, a step to another day finds no key it knows and builds every card anew, where it could
// have refilled the ones it has. A slot is both: an item keeps its slot while the same list is redrawn,
// a new item takes a slot of its own, and another list takes the slots over in order.

/** One list's slots; `owner` names the list (the day shown), so another owner starts them over. */
export class Slots {
  private owner: string | null = null;
  private of = new Map<string, number>();
  private next = 0;

  /** The slot of each id in `ids`, in their order; no two are the same. */
  keys(owner: string, ids: readonly string[]): number[] {
    if (owner !== this.owner) {
      this.owner = owner;
      this.of = new Map();
      ids.forEach((id, i) => this.of.has(id) || this.of.set(id, i));
      this.next = ids.length;
      return ids.map((_, i) => i);
    }
    const was = this.of;
    const now = new Map<string, number>();
    const out = ids.map((id) => {
      // An id met twice in one list (it should not be) still gets a key of its own: keys must differ.
      const twice = now.has(id);
      const k = (twice ? undefined : was.get(id)) ?? this.next++;
      if (!twice) now.set(id, k);
      return k;
    });
    this.of = now;
    return out;
  }
}
