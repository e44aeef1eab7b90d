import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import ReportRounded from '@mui/icons-material/ReportRounded';
import {
  collapsePreview,
  DiagnosticNotifier,
  type DiagnosticErrorNotice,
} from '../services/diagnostic_notifier';
import { navigatorKey, type NavigatorKey } from '../ui/navigation';
import { useQuilvarColors } from '../theme/use_quilvar_colors';
import { HeadsUpCard, HeadsUpLayer, useHeadsUpVisibility } from './heads_up_notice';
import { lazyPage } from '../ui/lazy_page';

const DiagnosticoScreen = lazyPage(() => import('./diagnostico_screen'), 'DiagnosticoScreen');

const visibleMs = 7000;

export interface DiagnosticNoticeHostProps {
  children: ReactNode;
  notifier?: DiagnosticNotifier;
  navigator?: NavigatorKey;
}

/** Slides a notice of each newly recorded failure over every page, for 7 seconds. */
export function DiagnosticNoticeHost({
  children,
  notifier = DiagnosticNotifier.instance,
  navigator = navigatorKey,
}: DiagnosticNoticeHostProps) {
  const [notice, setNotice] = useState<DiagnosticErrorNotice | null>(null);
  const { visible, show, hide } = useHeadsUpVisibility(visibleMs);
  const lastId = useRef<number | null>(null);

  useEffect(() => {
    const onDiagnostic = () => {
      const next = notifier.consumeNotice();
      if (!next || next.id === lastId.current) return;
      lastId.current = next.id;
      setNotice(next);
      show();
    };
    notifier.addListener(onDiagnostic);
    return () => notifier.removeListener(onDiagnostic);
  }, [notifier, show]);

  const open = useCallback(() => {
    hide();
    // The diagnostics page loads only when asked for.
    void navigator.current?.push(<DiagnosticoScreen />);
  }, [hide, navigator]);

  return (
    <HeadsUpLayer
      visible={visible}
      card={notice && <DiagnosticHeadsUpNotice notice={notice} onOpen={open} onClose={hide} />}
    >
      {children}
    </HeadsUpLayer>
  );
}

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
