// Intake results. (Placeholder signatures: built in its own change.)
export async function handleSvgResult(_result: unknown): Promise<void> {}
export async function handleArchive(_result: unknown): Promise<void> {}
