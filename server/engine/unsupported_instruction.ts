/** An instruction the offline writer cannot carry out in full: said so, never faked. */
export class UnsupportedInstruction extends Error {
  constructor() {
    super('This instruction needs a language model. Try one of the presets.');
    this.name = 'UnsupportedInstruction';
  }
}
