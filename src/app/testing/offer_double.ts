import { OfferHost as IndexLogic } from '@/app/service/role_keys';

/** A home controller whose offer check answers `shows` and counts its calls. */
export class OfferDouble extends IndexLogic {
  calls = 0;

  constructor(private readonly shows: boolean) {
    super();
  }

  checkAndShowActivity(): boolean {
    this.calls++;
    return this.shows;
  }
}
