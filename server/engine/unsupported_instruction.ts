/** An instruction the offline writer cannot carry out in full: said so, never faked. */
export class UnsupportedInstruction extends Error {
  constructor(message = 'This instruction needs a language model. Try one of the presets.') {
    super(message);
    this.name = 'UnsupportedInstruction';
  }
}

/** An edit that would give the same text back (a post already as short as it can be). */
export class NothingToChange extends UnsupportedInstruction {
  constructor() {
    super('There is nothing left to change that way. Try another preset or your own instruction.');
    this.name = 'NothingToChange';
  }
}
