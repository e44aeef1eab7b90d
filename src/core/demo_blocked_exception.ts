/** Raised by the repository for operations that need the backend while demo mode is on. */
export class DemoBlockedException extends Error {
  constructor(message = 'No disponible en modo demo') {
    super(message);
    this.name = 'DemoBlockedException';
  }
}
