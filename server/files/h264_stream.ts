/**
 * The recording's H.264 Baseline bitstream, written bit by bit: parameter sets and IDR pictures
 * whose macroblocks are all I_PCM (raw samples), so no encoder is needed.
 */
import type { YuvFrame } from './replay_frames';

class BitWriter {
  private bytes = new Uint8Array(1024);
  private length = 0;
  private current = 0;
  private used = 0;

  private push(byte: number): void {
    if (this.length === this.bytes.byteLength) {
      const grown = new Uint8Array(this.bytes.byteLength * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = byte;
  }

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.used++;
    if (this.used === 8) {
      this.push(this.current);
      this.current = 0;
      this.used = 0;
    }
  }

  bits(value: number, count: number): void {
    for (let i = count - 1; i >= 0; i--) this.bit((value >> i) & 1);
  }

  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code)) + 1;
    this.bits(0, length - 1);
    this.bits(code, length);
  }

  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }

  alignZero(): void {
    while (this.used !== 0) this.bit(0);
  }

  /** Raw bytes; the writer must be byte-aligned. */
  raw(data: Uint8Array): void {
    for (const b of data) this.push(b);
  }

  trailing(): void {
    this.bit(1);
    this.alignZero();
  }

  result(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Inserts emulation-prevention bytes so no start code can appear inside a NAL unit. */
function nalUnit(header: number, rbsp: Uint8Array): Uint8Array {
  // At most one inserted byte per two input bytes.
  const out = new Uint8Array(1 + rbsp.byteLength + Math.ceil(rbsp.byteLength / 2));
  out[0] = header;
  let length = 1;
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out[length++] = 3;
      zeros = 0;
    }
    out[length++] = b;
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return out.slice(0, length);
}

export const PROFILE_BASELINE = 66;
export const CONSTRAINTS = 0xc0; // constraint_set0 and constraint_set1: decodable by Baseline and Main
export const LEVEL = 30;

export function sps(widthMbs: number, heightMbs: number): Uint8Array {
  const w = new BitWriter();
  w.bits(PROFILE_BASELINE, 8);
  w.bits(CONSTRAINTS, 8);
  w.bits(LEVEL, 8);
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nalUnit(0x67, w.result());
}

export function pps(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nalUnit(0x68, w.result());
}

const I_PCM = 25;

/** One IDR picture; planes are full-resolution luma and quarter-resolution chroma. */
export function idrSlice(frame: YuvFrame, idrPicId: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, and so are all slices of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  const mbWidth = frame.width / 16;
  const mbHeight = frame.height / 16;
  const block = new Uint8Array(384);
  for (let my = 0; my < mbHeight; my++) {
    for (let mx = 0; mx < mbWidth; mx++) {
      w.ue(I_PCM);
      w.alignZero();
      let k = 0;
      for (let y = 0; y < 16; y++) {
        const row = (my * 16 + y) * frame.width + mx * 16;
        for (let x = 0; x < 16; x++) block[k++] = frame.y[row + x] ?? 16;
      }
      for (const plane of [frame.cb, frame.cr]) {
        for (let y = 0; y < 8; y++) {
          const row = (my * 8 + y) * (frame.width / 2) + mx * 8;
          for (let x = 0; x < 8; x++) block[k++] = plane[row + x] ?? 128;
        }
      }
      w.raw(block);
    }
  }
  w.trailing();
  return nalUnit(0x65, w.result());
}
