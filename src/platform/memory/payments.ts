import type { PaymentChannel, PaymentChannels, PaymentOutcome } from '../types';

/** One payment a screen asked for, waiting for the test to answer it. */
export interface MemoryPayment {
  readonly channel: string;
  readonly order: string;
  readonly answered: boolean;
  answer(outcome: PaymentOutcome): void;
}

export interface MemoryPayments extends PaymentChannels {
  /** The channels the phone reports: id, description and whether its service is ready. */
  channels: { id: string; description: string; serviceReady: boolean }[];
  /** When set, listing fails with this message. */
  listFailure: string | null;
  readonly payments: readonly MemoryPayment[];
  /** Ids of the channels whose service was asked to install. */
  readonly installs: readonly string[];
}

export function createMemoryPayments(): MemoryPayments {
  const payments: MemoryPayment[] = [];
  const installs: string[] = [];
  const service: MemoryPayments = {
    channels: [{ id: 'wxpay', description: '微信支付', serviceReady: true }],
    listFailure: null,
    payments,
    installs,
    async list(): Promise<readonly PaymentChannel[]> {
      if (service.listFailure !== null) throw new Error(service.listFailure);
      return service.channels.map((channel) => ({ ...channel, installService: () => void installs.push(channel.id) }));
    },
    request(channel, order) {
      return new Promise<PaymentOutcome>((resolve) => {
        let answered = false;
        payments.push({
          channel: channel.id,
          order,
          get answered() {
            return answered;
          },
          answer(outcome) {
            if (answered) throw new Error('payment already answered');
            answered = true;
            resolve(outcome);
          },
        });
      });
    },
  };
  return service;
}
