import type ko from "knockout";
import { platform, type MediaPlayer } from "../../../platform";
import { app, epochGuard } from "../app";
import { settings } from "../settings";

/** The cancellation voice note of trip `viajeId` in the persistent file root. */
export function voiceNoteFile(viajeId: number | string): string {
  return `v_${viajeId}.wav`;
}

/** The file's address in the persistent root, or null when it is not there. */
async function lookUpFile(name: string): Promise<string | null> {
  const { filesystem } = platform;
  return (await filesystem.exists("persistent", name)) ? filesystem.uri("persistent", name) : null;
}

/** What the voice note reads and writes of the banner. */
export interface VoiceNoteBanner {
  alertDismissableViajeId: ko.Observable<number | string>;
  tieneAudioCancelacion: ko.Observable<boolean>;
  audioCancelacionError: ko.Observable<boolean>;
}

/**
 * The banner's cancellation voice note: its download, its player, play, pause and re-download.
 * File names and checks always use the banner's trip at that moment.
 */
export class CancellationVoiceNote {
  private note: { viajeId: string; player: MediaPlayer } | null = null;

  constructor(private readonly banner: VoiceNoteBanner) {}

  descargarAudio(viaje_id: number | string, pathURL: string, fnSuccess?: () => void, fnFail?: () => void): void {
    const { banner } = this;
    const current = String(banner.alertDismissableViajeId());
    const failed = () => {
      banner.audioCancelacionError(true);
      banner.tieneAudioCancelacion(false);
      fnFail?.();
    };
    // The trip id names a file and goes into the address: digits only.
    if (!/^\d+$/.test(String(viaje_id)) || !/^\d+$/.test(current)) {
      failed();
      return;
    }
    // A download that ends after a logout belongs to nobody on screen.
    const sameSession = epochGuard();
    const token = app.state?.token();
    let url = `${settings.serviceBaseUrl}/api/${encodeURIComponent(pathURL)}/audio?viaje_id=${encodeURIComponent(String(viaje_id))}`;
    if (token) url += `&token=${encodeURIComponent(token)}`;
    platform.filesystem.download(url, "persistent", voiceNoteFile(current)).then(
      () => {
        if (!sameSession()) return;
        banner.audioCancelacionError(true);
        banner.tieneAudioCancelacion(false);
        const viajeId = String(banner.alertDismissableViajeId());
        lookUpFile(voiceNoteFile(viajeId)).then(
          (address) => {
            if (!sameSession() || !address) {
              fnFail?.();
              return;
            }
            this.note?.player.release();
            this.note = { viajeId, player: this.makePlayer(address) };
            banner.audioCancelacionError(false);
            banner.tieneAudioCancelacion(true);
            fnSuccess?.();
          },
          () => fnFail?.(),
        );
      },
      () => {
        if (sameSession()) failed();
      },
    );
  }

  playAudioCancelacion(): void {
    this.currentPlayer()?.play();
  }

  pauseAudioCancelacion(): void {
    this.currentPlayer()?.pause();
  }

  doReDownloadAudioCancelation(): void {
    this.descargarAudio(this.banner.alertDismissableViajeId(), "conductor");
  }

  /** Lets the player go, so nothing of the note stays playable. */
  release(): void {
    this.note?.player.release();
    this.note = null;
  }

  private makePlayer(address: string): MediaPlayer {
    const { banner } = this;
    return platform.media.create(address, {
      onEnd: () => {
        banner.audioCancelacionError(false);
        banner.tieneAudioCancelacion(true);
      },
      onError: () => {
        banner.audioCancelacionError(true);
        banner.tieneAudioCancelacion(false);
      },
    });
  }

  /** The banner trip's player, once its note is ready. */
  private currentPlayer(): MediaPlayer | null {
    const { note } = this;
    return note && note.viajeId === String(this.banner.alertDismissableViajeId()) ? note.player : null;
  }
}
