/** The frame strip of the Animate view. (Placeholder; the timeline fills it in.) */
export function renderTimeline(): void {}
