// Intake results. (Placeholder signatures: built in its own change.)
export async function handleSvgResult(_result: unknown): Promise<void> {}
export async function handleArchive(_result: unknown): Promise<void> {}
/** A drop's answer: its SVG records as one result, then each archive in turn, with one combined report. */
export async function handleDropped(_answer: unknown): Promise<void> {}
