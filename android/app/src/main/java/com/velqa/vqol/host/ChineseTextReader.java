package com.velqa.vqol.host;

import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Matrix;
import android.media.ExifInterface;
import android.os.Handler;
import android.os.Looper;
import android.util.Base64;
import com.google.mlkit.vision.common.InputImage;
import com.google.mlkit.vision.text.Text;
import com.google.mlkit.vision.text.TextRecognition;
import com.google.mlkit.vision.text.TextRecognizer;
import com.google.mlkit.vision.text.chinese.ChineseTextRecognizerOptions;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * On-device recognition of the Chinese text in a photo, with ML Kit's Chinese
 * recogniser (its model ships inside the APK, nothing is downloaded). The result has the form
 * the app decodes: {"words_result": [{"words": line}], "words_result_num", "direction", "log_id"}.
 * With it comes a small upright JPEG of the photo as a data URL, as the web host sends it.
 */
final class ChineseTextReader {

    interface Listener {
        /** On the main thread; {@code thumbnail} is a "data:image/jpeg;base64," URL, or null. */
        void onRead(JSONObject result, String thumbnail);

        /** On the main thread. */
        void onFailed(Exception error);
    }

    /** Enough pixels for a page of characters, far fewer than a camera's full picture. */
    private static final int MAX_SIDE = 2560;
    /** The thumbnail's longer side and JPEG quality, those of the web host's. */
    private static final int THUMB_SIDE = 240;
    private static final int THUMB_QUALITY = 75;

    private static final String PHOTO_DIR = "ocr";

    private final ExecutorService decoder = Executors.newSingleThreadExecutor();
    private final Handler main = new Handler(Looper.getMainLooper());
    private TextRecognizer recognizer;
    private volatile boolean closed;

    /** A fresh file in the app's cache for the camera app to write the photo into. */
    static File newPhotoFile(Context context) throws IOException {
        File dir = new File(context.getCacheDir(), PHOTO_DIR);
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
        return File.createTempFile("page-", ".jpg", dir);
    }

    /** Photos left by a run that ended while the camera was open. */
    static void deletePhotos(Context context) {
        File[] files = new File(context.getCacheDir(), PHOTO_DIR).listFiles();
        if (files == null) return;
        for (File file : files) {
            //noinspection ResultOfMethodCallIgnored
            file.delete();
        }
    }

    /** Reads the photo, then deletes it. Main thread. */
    void read(File photo, Listener listener) {
        decoder.execute(() -> {
            Bitmap bitmap;
            int rotation;
            try {
                rotation = rotationOf(photo);
                bitmap = decode(photo);
            } catch (IOException e) {
                finish(photo, listener, null, null, e);
                return;
            }
            String thumbnail = thumbnailOf(bitmap, rotation);
            main.post(() -> process(photo, bitmap, rotation, thumbnail, listener));
        });
    }

    private void process(File photo, Bitmap bitmap, int rotation, String thumbnail, Listener listener) {
        if (closed) {
            bitmap.recycle();
            //noinspection ResultOfMethodCallIgnored
            photo.delete();
            return;
        }
        if (recognizer == null) {
            recognizer = TextRecognition.getClient(new ChineseTextRecognizerOptions.Builder().build());
        }
        recognizer
            .process(InputImage.fromBitmap(bitmap, rotation))
            .addOnSuccessListener(text -> {
                bitmap.recycle();
                try {
                    finish(photo, listener, toResult(linesOf(text), System.currentTimeMillis()), thumbnail, null);
                } catch (JSONException e) {
                    finish(photo, listener, null, null, e);
                }
            })
            .addOnFailureListener(e -> {
                bitmap.recycle();
                finish(photo, listener, null, null, e);
            });
    }

    private void finish(File photo, Listener listener, JSONObject result, String thumbnail, Exception error) {
        //noinspection ResultOfMethodCallIgnored
        photo.delete();
        main.post(() -> {
            if (closed) return;
            if (result != null) listener.onRead(result, thumbnail);
            else listener.onFailed(error);
        });
    }

    /** Frees the recogniser; a reading still under way is dropped. Main thread. */
    void close() {
        closed = true;
        if (recognizer != null) recognizer.close();
        recognizer = null;
        decoder.shutdown();
    }

    /** The recognised lines in reading order: block by block, line by line. */
    static List<String> linesOf(Text text) {
        List<String> lines = new ArrayList<>();
        for (Text.TextBlock block : text.getTextBlocks()) {
            for (Text.Line line : block.getLines()) {
                String words = line.getText().trim();
                if (!words.isEmpty()) lines.add(words);
            }
        }
        return lines;
    }

    static JSONObject toResult(List<String> lines, long logId) throws JSONException {
        JSONArray words = new JSONArray();
        for (String line : lines) words.put(new JSONObject().put("words", line));
        return new JSONObject()
            .put("words_result", words)
            .put("words_result_num", lines.size())
            // The photo is turned upright before recognition.
            .put("direction", 0)
            .put("log_id", logId);
    }

    /**
     * The picture turned upright and scaled to at most {@link #THUMB_SIDE} pixels a side, as a
     * JPEG data URL; null when it cannot be made (the text is sent without it).
     */
    static String thumbnailOf(Bitmap bitmap, int rotation) {
        try {
            int side = Math.max(bitmap.getWidth(), bitmap.getHeight());
            float scale = Math.min(1f, (float) THUMB_SIDE / side);
            Matrix matrix = new Matrix();
            matrix.postScale(scale, scale);
            matrix.postRotate(rotation);
            Bitmap small = Bitmap.createBitmap(bitmap, 0, 0, bitmap.getWidth(), bitmap.getHeight(), matrix, true);
            ByteArrayOutputStream jpeg = new ByteArrayOutputStream();
            boolean written = small.compress(Bitmap.CompressFormat.JPEG, THUMB_QUALITY, jpeg);
            if (small != bitmap) small.recycle();
            if (!written) return null;
            return "data:image/jpeg;base64," + Base64.encodeToString(jpeg.toByteArray(), Base64.NO_WRAP);
        } catch (RuntimeException | OutOfMemoryError e) {
            return null;
        }
    }

    private static int rotationOf(File photo) throws IOException {
        int orientation = new ExifInterface(photo.getAbsolutePath())
            .getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL);
        switch (orientation) {
            case ExifInterface.ORIENTATION_ROTATE_90:
                return 90;
            case ExifInterface.ORIENTATION_ROTATE_180:
                return 180;
            case ExifInterface.ORIENTATION_ROTATE_270:
                return 270;
            default:
                return 0;
        }
    }

    private static Bitmap decode(File photo) throws IOException {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(photo.getAbsolutePath(), bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw new IOException("the photo cannot be decoded");
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = 1;
        while (Math.max(bounds.outWidth, bounds.outHeight) / options.inSampleSize > MAX_SIDE) {
            options.inSampleSize *= 2;
        }
        Bitmap bitmap = BitmapFactory.decodeFile(photo.getAbsolutePath(), options);
        if (bitmap == null) throw new IOException("the photo cannot be decoded");
        return bitmap;
    }
}
