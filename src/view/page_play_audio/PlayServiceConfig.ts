// Speed and voice as the player's controls see them. Nothing is kept here: both
// live in the settings, and a change also reaches the playback service.
import { MemoryData } from '../../database/MemoryData';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { ServicePlay } from '../../service/ServicePlay';
import type { VoiceDesc } from '../../service/VoiceDesc';

export class PlayServiceConfig extends ChangeNotifier {
  get speed(): number {
    return MemoryData.instance().getVoiceSpeed();
  }

  set speed(speed: number) {
    MemoryData.instance().setVoiceSpeed(speed);
    ServicePlay.instance().setPlayRate(speed);
    this.notifyListeners();
  }

  get voiceDesc(): VoiceDesc | null {
    return MemoryData.instance().getSelectVoice();
  }

  /** Stores the voice, stops fully and, when playback was on, starts again so the part loads in the new voice. */
  async setVoiceDesc(voice: VoiceDesc | null): Promise<void> {
    MemoryData.instance().setSelectVoice(voice);
    const service = ServicePlay.instance();
    const wasPlaying = service.isPlaying;
    // The restart must come after the stop's last step, or the stop would silence it.
    await service.fullStop();
    if (wasPlaying) service.startPlay();
    this.notifyListeners();
  }
}
