/*
 * Fills the shared card layout for the states in which the app cannot go on: a failed load, an
 * inactive account and an account with another role. The cards only report presses through their
 * callbacks; which card appears, and when it goes away, is up to the parent.
 */
import { useState } from 'react';

import { PrimaryButton } from '../components/PrimaryButton';
import { GateCard } from './GateCard';

/**
 * A `void` return also accepts async functions; their promises are not awaited here.
 */
type Action = () => void;

export function LoadErrorCard({ error, canSignOut, onRetry, onSignOut }: { error: string; canSignOut: boolean; onRetry: Action; onSignOut: Action }) {
  return (
    <GateCard title="โหลดแอปไม่สำเร็จ" body={[error]}>
      <PrimaryButton label="ลองอีกครั้ง" onPress={onRetry} />
      {canSignOut ? <PrimaryButton label="ออกจากระบบ" variant="secondary" onPress={onSignOut} /> : null}
    </GateCard>
  );
}

export function InactiveAccountCard({ onCheckAgain, onSignOut }: { onCheckAgain: () => Promise<void>; onSignOut: Action }) {
  // The held profile keeps this card up while it reloads, so the button shows the wait itself.
  const [checking, setChecking] = useState(false);
  // `finally` ends the busy state whether the reload succeeds or fails, so the button can be
  // pressed again if the account is still inactive.
  const checkAgain = () => {
    setChecking(true);
    void onCheckAgain().finally(() => setChecking(false));
  };
  return (
    <GateCard title="บัญชีนี้ยังไม่พร้อมใช้งาน" body={['บัญชีของคุณถูกระงับหรืออยู่ระหว่างตรวจสอบ กรุณาติดต่อผู้ดูแลระบบ']}>
      <PrimaryButton label="ตรวจสอบอีกครั้ง" loading={checking} onPress={checkAgain} />
      <PrimaryButton label="ออกจากระบบ" variant="secondary" onPress={onSignOut} />
    </GateCard>
  );
}

export function NotCustomerCard({ onSignOut }: { onSignOut: Action }) {
  return (
    <GateCard title="บัญชีนี้ไม่ใช่ลูกค้า" body={['แอป Tovalo นี้สำหรับลูกค้าเท่านั้น', 'หากคุณเป็นไรเดอร์ กรุณาใช้แอป Dezuza Zid']}>
      <PrimaryButton label="ออกจากระบบ" variant="secondary" onPress={onSignOut} />
    </GateCard>
  );
}
