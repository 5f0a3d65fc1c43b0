// Push notices to phones through Expo's push service and to browsers through Web Push.
import type https from 'node:https';
import type { ExpoPushMessage, ExpoPushTicket } from 'expo-server-sdk';
import webpush from 'web-push';
import type { Db } from '../db/database';
import { deletePushToken, pushTokensOf } from '../data/push-tokens';
import { pushForgotten, pushSends } from '../metrics';
import type { WorkerLog } from '../poller';
import type { PushSettings } from '../settings';

export interface PushNotice {
  userId: number;
  eventId: number;
  /** What a newer notice replaces; the event's by default. */
  topic?: string;
  title: string;
  body: string;
  /** The event's page, opened by a tap. */
  url: string;
}

/** A ticket to read the receipt of later, with the token it was for. */
export interface PendingReceipt {
  id: string;
  token: string;
}

/** Older notices of an event are replaced by newer ones; an unseen notice is dropped after a day. */
const TTL_SECONDS = 24 * 3600;
const topicOf = (eventId: number) => `event-${eventId}`;
const gone = (error: { details?: { error?: string } }) => error.details?.error === 'DeviceNotRegistered';

type ExpoClient = InstanceType<typeof import('expo-server-sdk').Expo>;

export class PushSender {
  private expo: Promise<ExpoClient> | undefined;

  constructor(
    private readonly db: Db,
    private readonly settings: PushSettings,
    /** How Web Push reaches push services (tests: one that trusts their certificate). */
    private readonly webPushAgent?: https.Agent,
  ) {}

  /** The browsers' key for subscribing; empty when Web Push is not set up. */
  get webPushKey(): string {
    return this.settings.vapidPrivateKey ? this.settings.vapidPublicKey : '';
  }

  // Loaded on first use: most servers send no push at all.
  private expoClient(): Promise<ExpoClient> {
    this.expo ??= import('expo-server-sdk').then(
      ({ Expo }) =>
        new Expo(this.settings.expoAccessToken ? { accessToken: this.settings.expoAccessToken } : {}),
    );
    return this.expo;
  }

  /**
   * Sends the notice to every device and browser of the user; gives the tickets whose receipts are
   * to be read later. A device or browser the service no longer knows is forgotten.
   */
  async send(notice: PushNotice, log: WorkerLog): Promise<PendingReceipt[]> {
    const tokens = await pushTokensOf(this.db, notice.userId);
    const expoTokens = tokens.filter((t) => t.kind === 'expo').map((t) => t.address);
    const pending = expoTokens.length ? await this.sendExpo(notice, expoTokens) : [];
    for (const token of tokens) {
      if (token.kind === 'web' && token.subscription && this.webPushKey) {
        await this.sendWeb(
          notice,
          token.address,
          JSON.parse(token.subscription) as webpush.PushSubscription,
          log,
        );
      }
    }
    return pending;
  }

  private async sendExpo(notice: PushNotice, tokens: string[]): Promise<PendingReceipt[]> {
    const expo = await this.expoClient();
    const message = (to: string): ExpoPushMessage => ({
      to,
      title: notice.title,
      body: notice.body,
      data: { url: notice.url },
      ttl: TTL_SECONDS,
      collapseId: notice.topic ?? topicOf(notice.eventId),
      tag: notice.topic ?? topicOf(notice.eventId),
    });
    const pending: PendingReceipt[] = [];
    // At most 100 messages a request; the client waits and tries again on 429 itself.
    for (const chunk of expo.chunkPushNotifications(tokens.map(message))) {
      const tickets: ExpoPushTicket[] = await expo.sendPushNotificationsAsync(chunk);
      for (const [i, ticket] of tickets.entries()) {
        const token = chunk[i].to as string;
        pushSends.inc({ kind: 'expo', result: ticket.status });
        if (ticket.status === 'ok') pending.push({ id: ticket.id, token });
        else if (gone(ticket)) await this.forget('expo', token);
      }
    }
    return pending;
  }

  private async sendWeb(
    notice: PushNotice,
    endpoint: string,
    subscription: webpush.PushSubscription,
    log: WorkerLog,
  ): Promise<void> {
    const payload = JSON.stringify({
      title: notice.title,
      body: notice.body,
      url: notice.url,
      tag: notice.topic ?? topicOf(notice.eventId),
    });
    try {
      await webpush.sendNotification(subscription, payload, {
        TTL: TTL_SECONDS,
        urgency: 'normal',
        topic: notice.topic ?? topicOf(notice.eventId),
        vapidDetails: {
          subject: this.settings.vapidSubject,
          publicKey: this.settings.vapidPublicKey,
          privateKey: this.settings.vapidPrivateKey,
        },
        ...(this.webPushAgent && { agent: this.webPushAgent }),
      });
      pushSends.inc({ kind: 'web', result: 'ok' });
    } catch (error) {
      pushSends.inc({ kind: 'web', result: 'error' });
      const status = (error as { statusCode?: number }).statusCode;
      if (status === 404 || status === 410) return this.forget('web', endpoint);
      // Push is the quick channel and mail the durable one: a browser's push service that fails is not tried again.
      log.warn({ account: notice.userId, status }, 'a web push notice could not be sent');
    }
  }

  /** Reads the receipts of earlier tickets; forgets the devices Expo says are no longer registered. */
  async readReceipts(pending: PendingReceipt[]): Promise<void> {
    const expo = await this.expoClient();
    const tokenOf = new Map(pending.map((p) => [p.id, p.token]));
    for (const ids of expo.chunkPushNotificationReceiptIds([...tokenOf.keys()])) {
      const receipts = await expo.getPushNotificationReceiptsAsync(ids);
      for (const [id, receipt] of Object.entries(receipts)) {
        if (receipt.status === 'error' && gone(receipt)) await this.forget('expo', tokenOf.get(id)!);
      }
    }
  }

  private async forget(kind: 'expo' | 'web', address: string): Promise<void> {
    pushForgotten.inc({ kind });
    await deletePushToken(this.db, address);
  }
}
