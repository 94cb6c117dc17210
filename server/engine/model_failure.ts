/** The language model failed a request that has no offline stand-in (a rewrite). */
export class ModelFailure extends Error {
  constructor(
    readonly status: 502 | 504,
    readonly reason: string,
  ) {
    super(
      status === 504
        ? 'The language model took too long to answer. Try again in a moment.'
        : 'The language model did not answer. Try again in a moment.',
    );
    this.name = 'ModelFailure';
  }
}
