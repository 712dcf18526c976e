/** Entry: the start-up order lands here. */
export async function main(): Promise<void> {}
