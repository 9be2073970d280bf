// Start-up sequence; filled in by the app shell work.
export async function main(): Promise<void> {}
