// Touches that a control acted on when they began. Such a touch belongs to that control: lifting it
// after a long horizontal travel must not also change the page under the operator's finger.
const claimed = new WeakSet<Event>();

export function claimTouch(event: { nativeEvent: Event }): void {
  claimed.add(event.nativeEvent);
}

export function isTouchClaimed(event: Event): boolean {
  return claimed.has(event);
}
