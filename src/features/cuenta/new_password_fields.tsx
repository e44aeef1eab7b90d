import { useRef, useState, type Ref } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { Validators } from '../../core/validators';
import { AuthField } from './auth_form';

// The sign-up and recovery pages' new password, typed twice.

export interface NewPassword {
  password: string;
  confirm: string;
  setPassword: (value: string) => void;
  setConfirm: (value: string) => void;
}

export function useNewPassword(): NewPassword {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  return { password, confirm, setPassword, setConfirm };
}

/** What is wrong with the new password or its repetition, else null. */
export const newPasswordProblem = (loc: AppLocalizations, v: NewPassword): string | null =>
  Validators.password(loc, v.password) ??
  (v.password === v.confirm ? null : loc.tr('Las contraseñas no coinciden.', 'As senhas não coincidem.'));

/** The password and its repetition: the first moves on to the second, the second submits. */
export function NewPasswordFields({
  idPrefix,
  label,
  loc,
  value,
  onSubmitted,
  passwordRef,
}: {
  /** The fields' ids are `<idPrefix>_password` and `<idPrefix>_confirm`. */
  idPrefix: string;
  label: string;
  loc: AppLocalizations;
  value: NewPassword;
  onSubmitted: () => void;
  passwordRef?: Ref<HTMLInputElement>;
}) {
  const confirmRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <AuthField
        id={`${idPrefix}_password`}
        password
        label={label}
        value={value.password}
        onChange={value.setPassword}
        hint="Mínimo 8 caracteres"
        action="next"
        onSubmitted={() => confirmRef.current?.focus()}
        autoComplete="new-password"
        inputRef={passwordRef}
      />
      <AuthField
        id={`${idPrefix}_confirm`}
        password
        label={loc.tr('CONFIRMAR CONTRASEÑA', 'CONFIRMAR SENHA')}
        value={value.confirm}
        onChange={value.setConfirm}
        action="done"
        onSubmitted={onSubmitted}
        autoComplete="new-password"
        inputRef={confirmRef}
      />
    </>
  );
}
