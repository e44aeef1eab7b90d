// One client-message template of the settings map ("wa_templates").

import type { JsonMap } from '../../models/map_read';

export class WhatsAppTemplate {
  readonly on: boolean;
  readonly msg: string;

  constructor(init: { on?: boolean; msg?: string } = {}) {
    this.on = init.on ?? true;
    this.msg = init.msg ?? '';
  }

  /** A value of the wrong kind reads as absent: switched on, empty text. */
  static fromMap(map: JsonMap): WhatsAppTemplate {
    const on = map['on'];
    const msg = map['msg'];
    return new WhatsAppTemplate({
      on: typeof on === 'boolean' ? on : true,
      msg: typeof msg === 'string' ? msg : '',
    });
  }

  toMap(): JsonMap {
    return { on: this.on, msg: this.msg };
  }
}

export type WhatsAppTemplateKey =
  'pendiente' | 'en_proceso' | 'entregado' | 'finalizado' | 'cancelado' | 'pago_parcial';

/** The order in which the settings page shows the templates. */
export const whatsAppTemplateKeysShown: readonly WhatsAppTemplateKey[] = Object.freeze([
  'pendiente',
  'en_proceso',
  'finalizado',
  'entregado',
  'pago_parcial',
]);

// {monto} and {total} are filled with amounts that already carry their currency symbol.
const DEFAULT_TEXTS: Record<Exclude<WhatsAppTemplateKey, 'cancelado'>, { es: string; pt: string }> = {
  pendiente: {
    es: 'Hola {nombre}, hemos recibido tu artículo {marca}. Pronto te daremos un diagnóstico.',
    pt: 'Olá {nombre}, recebemos o seu equipamento {marca}. Em breve daremos um diagnóstico.',
  },
  en_proceso: {
    es: 'Hola {nombre}, tu artículo {marca} {modelo} ya está en mesa de trabajo siendo revisado.',
    pt: 'Olá {nombre}, o seu equipamento {marca} {modelo} já está na bancada sendo revisado.',
  },
  finalizado: {
    es: '¡Buenas noticias {nombre}! Tu artículo está listo para retirar. Costo final: {precio}.',
    pt: 'Boas notícias {nombre}! O seu equipamento está pronto para retirada. Custo final: {precio}.',
  },
  entregado: {
    es: 'Gracias por confiar en nosotros, {nombre}. Tu artículo ha sido entregado exitosamente.',
    pt: 'Obrigado por confiar em nós, {nombre}. O seu equipamento foi entregue com sucesso.',
  },
  pago_parcial: {
    es: 'Hola {nombre}, recibimos {monto} como pago parcial por la reparación de tu {marca}. Total: {total}. ¡Gracias!',
    pt: 'Olá {nombre}, recebemos {monto} como pagamento parcial pelo conserto do seu {marca}. Total: {total}. Obrigado!',
  },
};

/** The text offered for a template that is absent or empty, in the page's language. */
export function defaultWhatsAppTemplateText(key: WhatsAppTemplateKey, portuguese: boolean): string {
  if (key === 'cancelado') return '';
  const t = DEFAULT_TEXTS[key];
  return portuguese ? t.pt : t.es;
}

/** An absent state template is offered switched on; an absent partial-payment one, off. */
export function defaultWhatsAppTemplateOn(key: WhatsAppTemplateKey): boolean {
  return key !== 'pago_parcial';
}
