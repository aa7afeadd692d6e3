// The steps of a suite: each says on stderr when it starts, and a failure names the step.

export class StepError extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

export async function step<T>(name: string, work: () => Promise<T> | T): Promise<T> {
  console.error(`${name} …`);
  try {
    return await work();
  } catch (error) {
    throw new StepError(name, error);
  }
}
