/** What a slot may hold: text as typed, numbers and flags written as decimal text. */
export type SlotValue = string | number | boolean | null | undefined;

interface Slot {
  name: string;
  value: string;
}

/** Form encoding of one value, as a browser's form or `URLSearchParams` writes it. */
export function encodeFormValue(value: string): string {
  return new URLSearchParams([['', value]]).toString().slice(1);
}

function asText(value: SlotValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/**
 * The fixed-position fields of a request body. A slot holds a name and a value, or nothing;
 * an unset slot still takes its place in the body as an empty segment.
 */
export class FieldSlots {
  private readonly slots: (Slot | undefined)[] = [];

  set(slot: number, name: string, value: SlotValue): void {
    this.slots[slot] = { name, value: asText(value) };
  }

  /** Empties the slot: it is sent as an empty segment. */
  clear(slot: number): void {
    this.slots[slot] = undefined;
  }

  /** The value held in the slot, as text; undefined when the slot is empty. */
  value(slot: number): string | undefined {
    return this.slots[slot]?.value;
  }

  join(): string {
    // The password is encoded too: sent as typed, a "&" or "+" in it would corrupt the body.
    return Array.from(this.slots, (slot) => (slot ? `${slot.name}=${encodeFormValue(slot.value)}` : '')).join(
      '&',
    );
  }
}
