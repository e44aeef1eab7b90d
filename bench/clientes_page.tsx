// The clients section over 3,000 clients and 10,000 orders, for the keystroke benchmark.
import { createRoot } from 'react-dom/client';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../src/theme/app_theme';
import { LocalizationsProvider } from '../src/l10n/app_localizations';
import { Navigator, navigatorKey } from '../src/ui/navigation';
import { AppRepositoryProvider } from '../src/ui/use_app_repository';
import { ShellPagesProvider } from '../src/shell/sections_context';
import { shellPages } from '../src/app/sections';
import { clientRow, orderRow, signedInWith } from '../src/data/app_repository/test_support';
import { ClientesScreen } from '../src/features/clientes/clientes_screen/clientes_screen';

const CLIENTS = 3_000;
const ORDERS = 10_000;
/**
 * First names change with every client and last names with every tenth, which gives 100 pairs; the
 * number at the end keeps names distinct. Client 123 becomes "Diego Rodríguez 123".
 */
const first = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elena', 'Fabián', 'Gisela', 'Hugo', 'Inés', 'Julián'];
const last = ['Pérez', 'Gómez', 'Rodríguez', 'Silva', 'Núñez', 'Castro', 'Méndez', 'Ruiz', 'Sosa', 'Vera'];
const states = ['Pendiente', 'En Proceso', 'Entregado', 'Finalizado', 'Cancelado'];
/**
 * Pads but never cuts: pad(7) is "07", pad(1234, 4) stays "1234".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

async function main() {
  // Days stop at 28, so every month and day pair is a real date. Client 1234 gets the phone "0934
  // 1234", and every third client has an email.
  const customers = Array.from({ length: CLIENTS }, (_, i) =>
    clientRow({
      id: `c${i}`,
      name: `${first[i % 10]} ${last[Math.floor(i / 10) % 10]} ${i}`,
      phone: `09${pad(i % 100)} ${pad(i, 4)}`,
      email: i % 3 === 0 ? `cliente${i}@example.com` : null,
      created_at: `2025-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}T10:00:00+00:00`,
    }),
  );
  // Orders spread over the clients as in the Node figures, three or four each. Currency and status
  // both follow i % 5, so the orders in USD are exactly the ones in "Pendiente".
  const orders = Array.from({ length: ORDERS }, (_, i) =>
    orderRow({
      id: `o${i}`,
      order_number: i + 1,
      customer_id: `c${(i * 7) % CLIENTS}`,
      status: states[i % 5],
      price: 500 + (i % 97) * 10,
      amount_paid: i % 3 === 0 ? 0 : 500,
      paid: i % 4 === 0,
      currency_code: i % 5 === 0 ? 'USD' : 'UYU',
      created_at: `2025-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}T12:00:00+00:00`,
    }),
  );
  // The repository is filled and refreshed before the first render, so the screen starts with its
  // data rather than loading it while being measured.
  const h = await signedInWith({ customers, orders });
  await h.repo.refreshAll();
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={AppTheme.dark()}>
      <LocalizationsProvider locale="es">
        <ShellPagesProvider value={shellPages}>
          <AppRepositoryProvider value={h.repo}>
            <Navigator
              navigatorKey={navigatorKey}
              initialPage={<ClientesScreen />}
              handleBrowserBack={false}
            />
          </AppRepositoryProvider>
        </ShellPagesProvider>
      </LocalizationsProvider>
    </ThemeProvider>,
  );
}

void main();
