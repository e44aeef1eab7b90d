/*
 * Connects the diagnostic notifier to the shared heads-up card. When the notifier signals a
 * change, useHeadsUpNotice consumes the pending notice and controls how long the card shows; its
 * action opens the diagnostics page through the navigator. The children are rendered inside the
 * same layer whether or not a notice exists.
 */
import type { ReactNode } from 'react';
import ReportRounded from '@mui/icons-material/ReportRounded';
import {
  collapsePreview,
  DiagnosticNotifier,
  type DiagnosticErrorNotice,
} from '../services/diagnostic_notifier';
import { navigatorKey, type NavigatorKey } from '../ui/navigation';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { HeadsUpCard, HeadsUpLayer, useHeadsUpNotice } from './heads_up_notice';
import { lazyPage } from '../ui/lazy_page';

/**
 * The string must match the name the module exports, so renaming the component means changing
 * both.
 */
const DiagnosticoScreen = lazyPage(() => import('./diagnostico_screen'), 'DiagnosticoScreen');

const visibleMs = 7000;

export interface DiagnosticNoticeHostProps {
  children: ReactNode;
  /**
   * Can be replaced, so a test can supply a notifier with its own logger.
   */
  notifier?: DiagnosticNotifier;
  navigator?: NavigatorKey;
}

/** Slides a notice of each newly recorded failure over every page, for 7 seconds. */
export function DiagnosticNoticeHost({
  children,
  notifier = DiagnosticNotifier.instance,
  navigator = navigatorKey,
}: DiagnosticNoticeHostProps) {
  const { notice, visible, open, hide } = useHeadsUpNotice<DiagnosticErrorNotice>({
    source: notifier,
    consume: () => notifier.consumeNotice(),
    // The id tells one notice from the next, and also serves as the card's key below.
    keyOf: (n) => n.id,
    visibleMs,
    // The diagnostics page loads only when asked for.
    page: () => <DiagnosticoScreen />,
    navigator,
  });

  return (
    <HeadsUpLayer
      visible={visible}
      cardKey={notice?.id}
      card={notice && <DiagnosticHeadsUpNotice notice={notice} onOpen={open} onClose={hide} />}
    >
      {children}
    </HeadsUpLayer>
  );
}

/**
 * Source and message are joined before being shortened, so the length limit applies to both
 * together: source "zone" and message "primero" give "zone: primero".
 */
export function DiagnosticHeadsUpNotice({
  notice,
  onOpen,
  onClose,
}: {
  notice: DiagnosticErrorNotice;
  onOpen: () => void;
  onClose: () => void;
}) {
  const colors = useQuilvarColors();
  return (
    <HeadsUpCard
      icon={<ReportRounded />}
      accent={colors.danger}
      borderOpacity={0.3}
      shadowColor={colors.shadow}
      title="Error registrado en Diagnostico"
      preview={collapsePreview(`${notice.source}: ${notice.message}`, 140)}
      actionLabel="Ver"
      onOpen={onOpen}
      onClose={onClose}
    />
  );
}
