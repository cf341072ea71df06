// Browsers have no light tap worth the name; the page stays still.
export function hapticTap(): void {}
