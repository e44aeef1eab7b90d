import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import ForumRounded from '@mui/icons-material/ForumRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { AppSection } from '../shell/app_section';
import type { SectionEntry, ShellPages } from '../shell/sections_context';
import { MainScreen } from '../features/ordenes';
import { ClientesScreen } from '../features/clientes';
import { PosScreen } from '../features/pos';
import { ChatScreen } from '../features/chat';
import { GananciasScreen } from '../features/ganancias';
import { DeudaScreen } from '../features/deuda';
import { BuscarScreen } from '../features/buscar';
import { LoginScreen, PerfilScreen } from '../features/cuenta';
import { HomeGate, navigateHome } from './bootstrap';

/** The one table of sections; the phone menu and the sidebar both read it. */
export const sections: readonly SectionEntry[] = [
  {
    section: AppSection.ordenes,
    es: 'Órdenes',
    pt: 'Ordens',
    icon: AssignmentRounded,
    page: () => <MainScreen />,
    shown: () => true,
    bottomIndex: 0,
    sidebar: 'main',
  },
  {
    section: AppSection.clientes,
    es: 'Clientes',
    pt: 'Clientes',
    icon: GroupsRounded,
    page: () => <ClientesScreen />,
    shown: () => true,
    bottomIndex: 1,
    sidebar: 'main',
  },
  {
    section: AppSection.pos,
    es: 'POS',
    pt: 'POS',
    icon: PointOfSaleRounded,
    page: () => <PosScreen />,
    shown: (r) => r.posEnabled,
    bottomIndex: 2,
    sidebar: 'main',
  },
  {
    section: AppSection.chat,
    es: 'Chat',
    pt: 'Chat',
    icon: ForumRounded,
    page: () => <ChatScreen />,
    shown: (r) => r.chatEnabled,
    bottomIndex: 3,
    sidebar: 'main',
  },
  {
    section: AppSection.ganancias,
    es: 'Ganancias',
    pt: 'Ganhos',
    icon: PaymentsRounded,
    page: () => <GananciasScreen />,
    shown: () => true,
    bottomIndex: 4,
    sidebar: 'main',
  },
  {
    section: AppSection.deuda,
    es: 'Deuda',
    pt: 'Dívida',
    icon: WarningAmberRounded,
    page: () => <DeudaScreen />,
    shown: () => true,
    bottomIndex: null,
    sidebar: 'main',
  },
  {
    section: AppSection.perfil,
    es: 'Perfil',
    pt: 'Perfil',
    icon: PersonRounded,
    page: () => <PerfilScreen />,
    shown: () => true,
    bottomIndex: null,
    sidebar: 'account',
  },
];

export const shellPages: ShellPages = {
  sections,
  search: () => <BuscarScreen />,
  profile: () => <PerfilScreen />,
  login: () => <LoginScreen />,
  chat: () => <ChatScreen />,
  home: () => <HomeGate />,
  navigateHome: (context) => navigateHome(context),
};
