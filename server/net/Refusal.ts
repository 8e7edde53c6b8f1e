/** A request a server answers with an error of its own (bad address, too large, too slow): status and short text. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
