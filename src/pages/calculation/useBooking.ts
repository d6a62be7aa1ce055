// The section "预约方式" of the checkout: lease mode, place, slots, people, lease days and the
// shopping guide. Every change stores the whole terms on the temporary order and then reads the
// price again. Updates go out one at a time: a change made while one is in flight is sent, whole
// and current, as soon as it has answered, so the server always ends with the screen's terms.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform'
import { describeError, isApiError, latest, requestAsync, type ServerAnswer } from '@/common/api'
import { asList } from '@/common/loose'
import type { OptionItem } from '@/common/pickers'
import { logger } from '@/common/log'
import { buildBookingUpdate, emptySlot, type Slot } from './booking'
import { showsBookingSection } from './rules'

const log = logger('pages/calculation/booking')

/** api/booking/bookingtime */
interface RoomSlotsAnswer extends ServerAnswer {
  DateTimes?: OptionItem[]
}

export interface BookingDeps {
  temporder: () => string
  type: Ref<number | null>
  visitTimes: Ref<OptionItem[]>
  leaseDays: Ref<OptionItem[]>
  checkPrice: () => void
}

export function useBooking(d: BookingDeps) {
  const takeAway = ref(false)
  const mortgage = ref(false)
  const bookingRoom = ref(false)
  const guide = ref(false)
  const hall = ref<Slot>(emptySlot())
  const room = ref<Slot>(emptySlot())
  const bookingTime = ref<OptionItem[]>([])
  const people = ref<number>(1)
  const leaseDay = ref<unknown>(undefined)
  /** an update is on its way */
  const updating = ref(false)
  /** the last update failed: the server may hold other terms than the screen */
  const unsynced = ref(false)
  let again = false
  let pending: Promise<boolean> = Promise.resolve(true)

  const roomRead = latest({ name: 'room slots' })

  function body() {
    return buildBookingUpdate({
      temporder: d.temporder(),
      type: d.type.value,
      bookingRoom: bookingRoom.value,
      hall: hall.value,
      room: room.value,
      people: people.value,
      takeAway: takeAway.value,
      leaseDay: leaseDay.value,
      guide: guide.value,
    })
  }

  /** Sends the whole terms; resolves true once the server holds them. */
  function dateChange(): Promise<boolean> {
    // exchanges and coupon purchases have no booking: nothing is ever sent for them
    if (!showsBookingSection(d.type.value) || d.type.value === null) return Promise.resolve(false)
    if (updating.value) {
      again = true
      return pending
    }
    updating.value = true
    pending = requestAsync({ route: 'api/temporder/updatebooking', method: 'POST', data: { ...body() } }).then(
      () => {
        unsynced.value = false
        return true
      },
      (e) => {
        unsynced.value = true
        log.warn('booking update failed', describeError(e))
        return false
      },
    ).then((ok) => {
      updating.value = false
      if (again) {
        again = false
        return dateChange()
      }
      if (ok) d.checkPrice()
      return ok
    })
    return pending
  }

  // ---- chip and control handlers ----

  let takeAwayBefore = false
  function setTakeAway(v: unknown) {
    takeAwayBefore = takeAway.value
    takeAway.value = v === true
  }

  function takeAwayChange() {
    if (!takeAway.value) {
      mortgage.value = false
      void dateChange()
      return
    }
    // the lease-day row appears and chooses its first day by itself, which sends the update;
    // without days to choose, or when it was there already, nothing follows: send it now
    if (takeAwayBefore || d.leaseDays.value.length === 0) void dateChange()
  }

  let roomBefore = false
  function setBookingRoom(v: unknown) {
    roomBefore = bookingRoom.value
    bookingRoom.value = v === true
  }

  function bookingChange(option: OptionItem) {
    if (option.value === true) {
      showLoading({ title: '获取可预约时间', mask: true })
      roomRead
        .run(() => requestAsync<RoomSlotsAnswer>({ route: 'api/booking/bookingtime', shape: { DateTimes: 'list' } }))
        .then(
          (a) => {
            hideLoading()
            const list = asList<OptionItem>(a.DateTimes)
            bookingTime.value = list
            // a list with slots chooses its first one by itself; an empty one chooses nothing
            if (list.length === 0) void dateChange()
          },
          (e) => {
            if (isApiError(e, 'aborted')) return
            hideLoading()
            log.warn('room slots failed', describeError(e))
            void dateChange()
          },
        )
      return
    }
    // back to the hall: its dropdown comes back and chooses its first slot, unless it has none
    // or never went away
    if (!roomBefore || d.visitTimes.value.length === 0) void dateChange()
  }

  function setSlot(which: 'hall' | 'room', key: keyof Slot, v: unknown) {
    const slot = which === 'hall' ? hall : room
    slot.value = { ...slot.value, [key]: v }
  }

  return {
    takeAway,
    mortgage,
    bookingRoom,
    guide,
    hall,
    room,
    bookingTime,
    people,
    leaseDay,
    updating,
    unsynced,
    dateChange,
    setTakeAway,
    takeAwayChange,
    setBookingRoom,
    bookingChange,
    setSlot,
  }
}
