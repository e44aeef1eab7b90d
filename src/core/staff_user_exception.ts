/** The failure of a staff operation, with the server function's code or a default one. */
export class StaffUserException extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.name = 'StaffUserException';
    this.code = code;
  }
}
