import fp from 'fastify-plugin';
import { PinGate } from '../auth/pin-gate.ts';
import { AnswerCache } from '../http/answer-cache.ts';
import { ReportGate } from '../http/reports.ts';
import { createMailer, type Mailer } from '../mail/mailer.ts';
import { openPhotoStore, type PhotoStore } from '../photos/store.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** PIN checks (scrypt) take turns here. */
    pinGate: PinGate;
    /** Reports take turns here. */
    reports: ReportGate;
    mailer: Mailer;
    /** Where photos are kept: the folder, or the bucket several processes share. */
    photos: PhotoStore;
    /** Answers kept until the data changes. */
    answers: AnswerCache;
  }
}

export interface ServicesOptions {
  /** Where PIN reset messages go; by default as the settings say. */
  mailer?: Mailer;
  /** Where photos are kept; by default as the settings say. The app closes only its own store. */
  photos?: PhotoStore;
}

export default fp<ServicesOptions>(
  async (app, options) => {
    const { settings } = app;
    const mailer = options.mailer ?? createMailer(settings);
    app.addHook('onClose', () => mailer.close());
    const photos = options.photos ?? openPhotoStore(settings);
    if (!options.photos) app.addHook('onClose', () => photos.close());
    app.decorate('mailer', mailer);
    app.decorate('photos', photos);
    app.decorate(
      'pinGate',
      new PinGate(settings.signIn.pinChecksAtOnce, settings.signIn.pinCheckWaitMs),
    );
    app.decorate('reports', new ReportGate(settings.reportsAtOnce, settings.reportWaitMs));
    app.decorate('answers', new AnswerCache());
  },
  { name: 'services', dependencies: ['settings'] },
);
