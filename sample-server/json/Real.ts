/** A number that must be written as a JSON real (16.0, not 16). */
export class Real {
  constructor(readonly value: number) {}
}
