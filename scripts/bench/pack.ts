// Placeholder until this benchmark is written.
export async function run(): Promise<void> {}
