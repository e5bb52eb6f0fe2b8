/*
 * Draws the payment sheet from one model object and keeps no state itself. PaymentSheet picks a
 * face: success first, then the PromptPay QR, otherwise the method choice. Every face receives the
 * whole model and wires its buttons straight to the model's operations; the new state then comes
 * back as changed props. Amounts go through the shared order and due-line helpers, so the method
 * choice and the QR face agree on what is due. The order itself may be null while the sheet is
 * open, and the faces then leave out the lines that need it.
 */
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { OrderPriceBreakdown } from '../../../components/OrderPriceBreakdown';
import { PrimaryButton } from '../../../components/PrimaryButton';
import { Sheet } from '../../../components/Sheet';
import { Text } from '../../../components/Text';
import { palette, radii } from '../../../components/theme';
import { bahtAmount } from '../../../shared/money';
import type { Order } from '../../../shared/orders';
import { money } from '../format';
import { amountDueOf, chargedAmount } from '../orderData/orderSelections';
import { dueLinesOf, priceIsDue } from '../payments/dueLines';
import { countdownText } from '../payments/paymentState';
import type { PaymentState } from '../payments/paymentState';
import { DueSummary } from './DueSummary';

/**
 * Limited to the fields the faces and their price helpers read, so a caller or test can pass a
 * small object instead of a full order.
 */
type SheetOrder = Pick<Order, 'code' | 'price_breakdown' | 'price_final' | 'price_estimate' | 'amount_paid' | 'amount_due' | 'tip_amount'>;

/** What the sheet reads of the payments binding, and the operations its buttons run. */
export type PaymentSheetModel = Pick<
  PaymentState,
  'paymentOrderId' | 'paymentSuccess' | 'paymentView' | 'qrImageUri' | 'paymentBusy' | 'qrSaving' | 'qrSecondsLeft' | 'qrAmount' | 'qrPriceChanged'
> & {
  /**
   * Null while the order list doesn't hold the order being paid; visibility depends on
   * paymentOrderId instead, so the sheet stays open.
   */
  paymentOrder: SheetOrder | null;
  /**
   * Supplied by the caller and not derived here from qrSecondsLeft, so a count of 0 alone doesn't
   * close the QR.
   */
  qrExpired: boolean;
  /**
   * Serves the sheet's own dismissal, the cancel and close buttons, and the end of a tip payment.
   */
  closePaymentModal: () => void;
  /**
   * Runs both for the first QR and for a new one after expiry or a price change.
   */
  payWithPromptPay: () => void;
  payWithCard: () => void;
  saveQrToGallery: () => void;
  showPaidOrderStatus: () => void;
};

/**
 * Shared by the image and the minimum height of its area, so the area keeps at least this height
 * while the spinner or the missing-QR message is shown.
 */
const QR_SIZE = 250;

/**
 * Hidden from screen readers, since the heading below it already says that the payment succeeded.
 */
function ShieldTick() {
  return (
    <Svg width={64} height={64} viewBox="0 0 24 24" aria-hidden>
      <Path d="M12 2 4 5v6c0 5 3.4 9.4 8 11 4.6-1.6 8-6 8-11V5l-8-3Z" fill={palette.success} />
      <Path d="m8.2 12.2 2.6 2.6 5-5.2" stroke={palette.textInverse} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

function Headings({ kicker, title }: { kicker: string; title: string }) {
  return (
    <View style={styles.headings}>
      <Text style={styles.kicker}>{kicker}</Text>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

/**
 * Reads the code and amount from paymentSuccess rather than from the order, so it works after
 * paymentOrderId and the order are gone.
 */
function SuccessFace({ payments }: { payments: PaymentSheetModel }) {
  const success = payments.paymentSuccess;
  if (!success) return null;
  // A tip gets a thank-you and a plain close button, while an order payment leads on to the
  // order's status.
  const tip = success.purpose === 'tip';
  return (
    <View style={styles.success}>
      <ShieldTick />
      <Text role="heading" aria-level={2} style={styles.title}>
        {tip ? 'ทิปแม่บ้านสำเร็จ' : 'ชำระเงินสำเร็จ'}
      </Text>
      <Text style={styles.successText}>
        {tip
          ? `ขอบคุณที่สนับสนุนและให้ทิปแม่บ้านจำนวน ${bahtAmount(success.amount)} บาทค่ะ!`
          : `ระบบได้รับชำระ ${money(success.amount)} สำหรับออเดอร์ ${success.code} แล้ว`}
      </Text>
      {tip ? (
        <PrimaryButton label="ปิด" onPress={payments.closePaymentModal} style={styles.wide} />
      ) : (
        <PrimaryButton label="ดูสถานะออเดอร์" onPress={payments.showPaidOrderStatus} style={styles.wide} />
      )}
    </View>
  );
}

/** What is due and why: the price line by line while any of it is unpaid, then the tip, what was paid and what is left. */
function DueBreakdown({ order }: { order: SheetOrder }) {
  const title = `ยอดที่ต้องชำระ · ${order.code}`;
  const lines = dueLinesOf(order);
  // With the price already settled, as for a tip of 50 on an order whose 1250 is paid, the price
  // lines are skipped. The paid line has to go too: −1,250.00 without the price above it would not
  // add up to the 50.00 due.
  if (!priceIsDue(order)) return <DueSummary title={title} lines={lines.filter((line) => line.key !== 'paid')} />;
  return (
    <>
      <OrderPriceBreakdown breakdown={order.price_breakdown} chargedTotal={chargedAmount(order)} title={title} />
      <DueSummary lines={lines} />
    </>
  );
}

/**
 * While a payment call runs, both payment methods refuse presses, which prevents starting a second
 * one, and the card button carries the busy sign. Cancel stays available throughout.
 */
function MethodFace({ payments }: { payments: PaymentSheetModel }) {
  const order = payments.paymentOrder;
  return (
    <>
      <Headings kicker="ชำระเงิน" title="เลือกวิธีจ่ายเงิน" />
      {order ? <DueBreakdown order={order} /> : null}
      <PrimaryButton label="PromptPay (สแกน QR)" disabled={payments.paymentBusy} onPress={payments.payWithPromptPay} />
      <PrimaryButton label="บัตรเครดิต / เดบิต" variant="secondary" loading={payments.paymentBusy} onPress={payments.payWithCard} />
      <PrimaryButton label="ยกเลิก" variant="ghost" onPress={payments.closePaymentModal} />
    </>
  );
}

function QrArea({ payments }: { payments: PaymentSheetModel }) {
  // Tested before the image, so an earlier QR still held in the model is not shown while a new one
  // is being created.
  if (payments.paymentBusy) {
    return (
      <>
        <ActivityIndicator size="large" color={palette.primary} accessibilityLabel="กำลังโหลด..." />
        <Text style={styles.note}>กำลังสร้าง QR Code...</Text>
      </>
    );
  }
  // Reached when no call is running and there is still no image.
  if (!payments.qrImageUri) return <Text style={styles.note}>ไม่พบข้อมูล QR Code</Text>;
  const expired = payments.qrExpired;
  // The image stays in place but faded once it can't be used. A price change is tested before
  // expiry, so when both hold the customer reads that the amount changed.
  return (
    <>
      <View style={styles.qrTile}>
        <Image
          source={{ uri: payments.qrImageUri }}
          style={[styles.qr, (expired || payments.qrPriceChanged) && styles.qrExpired]}
          resizeMode="contain"
          accessibilityLabel="QR Code PromptPay"
        />
      </View>
      {payments.qrPriceChanged ? (
        <View style={styles.lines}>
          <Text style={styles.expired}>ยอดชำระเปลี่ยนแล้ว</Text>
          <Text style={styles.expired}>กรุณาสร้างรายการชำระใหม่</Text>
        </View>
      ) : expired ? (
        <View style={styles.lines}>
          <Text style={styles.expired}>QR Code หมดอายุแล้ว</Text>
          <Text style={styles.expired}>กดสร้างใหม่เพื่อชำระเงินต่อ</Text>
        </View>
      ) : (
        <View style={styles.lines}>
          <Text style={styles.countdown}>{`ชำระเงินภายใน ${countdownText(payments.qrSecondsLeft)} นาที`}</Text>
          <Text style={styles.note}>เปิดแอปธนาคารแล้วสแกน QR Code นี้</Text>
          <Text style={styles.note}>ระบบจะตัดยอดอัตโนมัติเมื่อโอนสำเร็จ</Text>
        </View>
      )}
    </>
  );
}

/**
 * Names the amount above the QR. With qrAmount 1100 and 1250 due, a usable QR is labelled 1,100
 * and a repriced one 1,250; when qrAmount is null, the amount due is used.
 */
function QrFace({ payments }: { payments: PaymentSheetModel }) {
  const order = payments.paymentOrder;
  // Leaves neither the create nor the save button while a QR is being made or when none exists;
  // closing is then the one button left.
  const hasQr = payments.qrImageUri !== null && !payments.paymentBusy;
  // Decides between the two QR buttons: a closed QR can be replaced but not saved, an open one
  // saved but not replaced.
  const closed = payments.qrExpired || payments.qrPriceChanged;
  // The amount the QR charges while it can pay; once repriced, what is due now.
  const amount = order && (payments.qrPriceChanged ? amountDueOf(order) : (payments.qrAmount ?? amountDueOf(order)));
  return (
    <>
      <Headings kicker="PromptPay" title="สแกนจ่ายเงิน" />
      {order ? <Text style={styles.orderLine}>{`${order.code} · ยอด ${money(amount)}`}</Text> : null}
      <View style={styles.qrArea}>
        <QrArea payments={payments} />
      </View>
      {hasQr && closed ? <PrimaryButton label="สร้าง QR ใหม่" loading={payments.paymentBusy} onPress={payments.payWithPromptPay} /> : null}
      {hasQr && !closed ? (
        <PrimaryButton label="บันทึกรูป QR ลงเครื่อง" variant="secondary" loading={payments.qrSaving} onPress={payments.saveQrToGallery} />
      ) : null}
      <PrimaryButton label="ปิดหน้าต่าง" variant="ghost" onPress={payments.closePaymentModal} />
    </>
  );
}

/** The payment sheet: success, method choice or the PromptPay QR, whichever applies first. */
export function PaymentSheet({ payments }: { payments: PaymentSheetModel }) {
  // Success alone keeps the sheet open, because paymentOrderId may already be null by the time the
  // result is shown.
  const visible = payments.paymentOrderId !== null || payments.paymentSuccess !== null;
  // Method choice is the fallback. Success must be tested before the view, since paymentView can
  // still be qr when the payment comes through.
  let face = <MethodFace payments={payments} />;
  if (payments.paymentSuccess) face = <SuccessFace payments={payments} />;
  else if (payments.paymentView === 'qr') face = <QrFace payments={payments} />;
  return (
    <Sheet visible={visible} onClose={payments.closePaymentModal} accessibilityLabel="ชำระเงิน">
      <ScrollView contentContainerStyle={styles.content}>{face}</ScrollView>
    </Sheet>
  );
}

/**
 * The QR tile is plain white with 12 of padding on each side, making it 274 wide, because scanners
 * need a light margin around the code. The 0.15 opacity of a closed QR is also asserted in the
 * tests, so change both together.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  headings: { gap: 2 },
  kicker: { fontSize: 13, fontWeight: '700', color: palette.primary },
  title: { fontSize: 20, fontWeight: '700', color: palette.textHeading },
  success: { alignItems: 'center', gap: 12, paddingVertical: 8 },
  successText: { fontSize: 15, color: palette.textBody, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  orderLine: { fontSize: 15, fontWeight: '700', color: palette.textBody },
  qrArea: { minHeight: QR_SIZE, alignItems: 'center', justifyContent: 'center', gap: 12 },
  qrTile: { padding: 12, borderRadius: radii.lg, backgroundColor: '#ffffff' },
  qr: { width: QR_SIZE, height: QR_SIZE },
  qrExpired: { opacity: 0.15 },
  lines: { alignItems: 'center', gap: 4 },
  countdown: { fontSize: 16, fontWeight: '700', color: palette.primaryDeep },
  expired: { fontSize: 15, fontWeight: '700', color: palette.danger, textAlign: 'center' },
  note: { fontSize: 14, color: palette.textMuted, textAlign: 'center' },
});
