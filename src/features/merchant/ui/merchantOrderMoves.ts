// What the store's order page does when a move's button is pressed: the question or the field
// it asks, the checks on the device, and the request. One move runs at a time: the guard is
// taken at the tap, before the connectivity check and any dialog, and released on every way out.
import type { ApiClient } from '@/core/api/apiClient';
import { ConnectivityService } from '@/core/network/connectivityService';
import { OFFLINE_MONEY_MESSAGE } from '@/core/network/messages';
import { openExternalLink } from '@/core/platform/externalLink';
import { Formats } from '@/core/utils/formats';
import { AppSnack, confirmDialog, textFieldDialog } from '@/core/widgets';
import { openConversation } from '@/features/chat/openConversation';
import { OrderStatusInfo } from '@/features/orders/data/orderStatus';

import type { MerchantOrderCubit } from '../bloc/merchantOrderCubit';
import type { MerchantOrderAction } from './merchantOrderActions';

export interface MerchantOrderMovesOptions {
  chatClient?: ApiClient;
  isOnline?: () => Promise<boolean>;
}

export class MerchantOrderMoves {
  private acting = false;

  constructor(
    private readonly cubit: MerchantOrderCubit,
    private readonly options: MerchantOrderMovesOptions = {},
  ) {}

  private get shown(): boolean {
    return !this.cubit.isClosed;
  }

  /** Runs the move of `action` unless another is under way. */
  async run(action: MerchantOrderAction): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    let shipped = false;
    try {
      shipped = await this.move(action);
    } finally {
      this.acting = false;
    }
    // The prompt after a shipment is not a move: another may start while it is open.
    if (shipped && this.shown) await this.afterShipping();
  }

  /** Opens the order's conversation with its customer; a tap while one is asked does nothing. */
  async openChat(): Promise<void> {
    await openConversation(
      { orderId: this.cubit.orderId },
      {
        opener: this,
        isShown: () => this.shown,
        ...(this.options.chatClient ? { client: this.options.chatClient } : {}),
      },
    );
  }

  async call(phone: string): Promise<void> {
    const opened = await openExternalLink(`tel:${phone}`);
    if (!opened && this.shown) AppSnack.error('تعذر فتح تطبيق الاتصال');
  }

  /** Answers whether the order was shipped. */
  private async move(action: MerchantOrderAction): Promise<boolean> {
    switch (action) {
      case 'accept':
        if (
          await confirmDialog({
            title: 'قبول الطلب',
            message: 'هل تقبل هذا الطلب المحلي وتبدأ تجهيزه؟',
            confirmLabel: 'قبول',
          })
        ) {
          await this.send((r, id) => r.accept(id));
        }
        return false;
      case 'startDelivery':
      case 'markDelivered': {
        const status = action === 'startDelivery' ? 'delivering' : 'delivered';
        if (
          await confirmDialog({
            title: 'تحديث الحالة',
            message: `تحويل حالة الطلب إلى «${OrderStatusInfo.label(status)}»؟`,
            confirmLabel: 'تأكيد',
          })
        ) {
          await this.send((r, id) => r.updateLocalStatus(id, status));
        }
        return false;
      }
      case 'confirmDirectPayment':
        await this.confirmDirectPayment();
        return false;
      case 'reject':
        await this.reject();
        return false;
      case 'ship':
        return this.ship();
    }
  }

  /** Sends one move once its dialog closed; says how it went when the page is still shown. */
  private async send(call: Parameters<MerchantOrderCubit['send']>[0]): Promise<boolean> {
    if (!this.shown) return false;
    const result = await this.cubit.send(call);
    if (result === null) return false;
    if (result.kind === 'failure') {
      AppSnack.error(result.message);
      return false;
    }
    AppSnack.success(result.message);
    return true;
  }

  private async confirmDirectPayment(): Promise<void> {
    const isOnline = this.options.isOnline ?? (() => ConnectivityService.instance.isOnline());
    const online = await isOnline();
    if (!this.shown) return;
    if (!online) {
      AppSnack.error(OFFLINE_MONEY_MESSAGE);
      return;
    }
    const total = Formats.money(this.cubit.state.order?.grandTotal ?? '0');
    const yes = await confirmDialog({
      title: 'تأكيد استلام الدفع المباشر',
      message: `هل استلمت مبلغ ${total} من الزبون فعلاً؟ بعد التأكيد ينتقل الطلب لقيد التنفيذ ولا يمكن التراجع.`,
      confirmLabel: 'نعم، استلمت المبلغ',
    });
    if (yes) await this.send((r, id) => r.confirmDirectPayment(id));
  }

  private async reject(): Promise<void> {
    const typed = await textFieldDialog({
      title: 'رفض الطلب',
      message: 'أي مبلغ دفعه الزبون سيُسترد تلقائياً إلى محفظته.',
      label: 'سبب الرفض',
      maxLength: 255,
      cancelLabel: 'تراجع',
      confirmLabel: 'رفض الطلب',
      danger: true,
      testID: 'merchant_order.reject_dialog',
    });
    if (typed === null || !this.shown) return;
    const reason = typed.trim();
    if (reason === '') {
      AppSnack.error('أدخل سبب الرفض');
      return;
    }
    await this.send((r, id) => r.reject(id, reason));
  }

  /** A shipment shows no success bar: the page reloads and a prompt offers the chat. */
  private async ship(): Promise<boolean> {
    const typed = await textFieldDialog({
      title: 'شحن الطلب',
      label: 'رقم الإرسالية من مكتب الأمانات',
      maxLength: 100,
      ltr: true,
      notice: 'مهم: أرسل لقطة فاتورة الإرسالية للزبون عبر المحادثة بعد الشحن',
      confirmLabel: 'تأكيد الشحن',
      testID: 'merchant_order.ship_dialog',
    });
    if (typed === null || !this.shown) return false;
    const number = typed.trim();
    if (number === '') {
      AppSnack.error('أدخل رقم الإرسالية');
      return false;
    }
    const result = await this.cubit.send((r, id) => r.ship(id, number));
    if (result === null) return false;
    if (result.kind === 'failure') {
      AppSnack.error(result.message);
      return false;
    }
    return true;
  }

  private async afterShipping(): Promise<void> {
    const chat = await confirmDialog({
      title: 'تم تسجيل الشحن',
      message:
        'أرسل الآن لقطة فاتورة الإرسالية للزبون عبر محادثة الطلب حتى يستلمها من مكتب الأمانات.',
      confirmLabel: 'فتح محادثة الطلب',
      cancelLabel: 'لاحقاً',
    });
    if (chat && this.shown) await this.openChat();
  }
}
