/**
 * A sale that converts between currencies and has no rate the server trusts (the manual one,
 * or one the rate function stored lately), even after asking the rate function.
 */
export class SaleRateUnavailableException extends Error {
  constructor() {
    super('No hay una cotizacion guardada en el servidor para convertir la venta.');
    this.name = 'SaleRateUnavailableException';
  }
}
