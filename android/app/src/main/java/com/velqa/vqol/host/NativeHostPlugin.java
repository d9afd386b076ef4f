package com.velqa.vqol.host;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Handler;
import android.os.Looper;
import android.provider.MediaStore;
import android.util.Log;
import android.widget.Toast;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.velqa.vqol.host.vendor.AppChannel;
import com.velqa.vqol.host.vendor.ClassroomEntry;
import com.velqa.vqol.host.vendor.VendorSdks;
import java.io.File;
import java.io.IOException;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicLong;
import java.util.regex.Pattern;
import org.json.JSONObject;

/**
 * The Android host of the app's method channels ("com.velqa.vqol/channel" and its recognition
 * channel ".../ocr"). The app calls {@code invoke({method, arguments})}; the host calls the app
 * with a "hostCall" event {callId, method, arguments}, which the app answers with
 * {@code reply({callId, result})}. The contract is docs/host_bridge.md.
 */
@CapacitorPlugin(
    name = "NativeHost",
    permissions = { @Permission(alias = NativeHostPlugin.CAMERA, strings = { Manifest.permission.CAMERA }) }
)
public class NativeHostPlugin extends Plugin {

    static final String CAMERA = "camera";

    private static final String TAG = "NativeHost";
    private static final String HOST_CALL = "hostCall";
    /** A call into the app that is not answered by then is dropped. */
    private static final long HOST_CALL_TIMEOUT_MS = 10_000L;
    private static final String RECOGNITION_FAILED = "文字识别失败，请重试";
    private static final Pattern MAIL_ADDRESS = Pattern.compile("[^\\s@]+@[^\\s@]+\\.[^\\s@]+");

    private final Handler main = new Handler(Looper.getMainLooper());
    private final Map<String, Boolean> waiting = new ConcurrentHashMap<>();
    private final AtomicLong nextCallId = new AtomicLong(1L);
    private HostState state;
    /** Main thread only. */
    private ChineseTextReader reader;
    /** Main thread only. */
    private File pendingPhoto;
    /** From a "recognize" until its camera returns (or fails to open); one at a time. */
    private final AtomicBoolean photoUnderWay = new AtomicBoolean(false);
    /** Main thread only. */
    private boolean classroomShown;

    private final AppChannel app = new AppChannel() {
        @Override
        public void sendQuickLoginToken(String token) {
            JSObject args = new JSObject();
            args.put("token", token);
            callApp(HostMethods.QUICK_LOGIN_REQUEST, args);
        }

        @Override
        public void refreshLessons() {
            callApp(HostMethods.REFRESH_PERIOD, null);
        }
    };

    @Override
    public void load() {
        state = new HostState(getContext());
        // A re-created activity gets the filter back before the app's start-up sends the flag.
        EyeFilter.apply(getActivity(), state.eyeMode());
        ChineseTextReader.deletePhotos(getContext());
        if (state.hasConsent()) VendorSdks.initAfterConsent(getContext().getApplicationContext());
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        JSObject args = call.getObject("arguments", new JSObject());
        switch (method) {
            case HostMethods.EYE_PROTECTION_MODE:
                setEyeMode(call, args);
                break;
            case HostMethods.OPEN_EMAIL:
                openEmail(call, args);
                break;
            case HostMethods.INIT_SDK:
                initSdk(call);
                break;
            case HostMethods.QUICK_LOGIN:
                onMain(call, () -> VendorSdks.oneTapLogin().start(getActivity(), app));
                break;
            case HostMethods.QUICK_LOGIN_BACK:
                quickLoginBack(call, args);
                break;
            case HostMethods.OPEN_CLASS_ROOM:
                openClassRoom(call, args);
                break;
            case HostMethods.OCR_RECOGNIZE:
                recognize(call);
                break;
            case HostMethods.OCR_RELEASE:
                onMain(call, this::releaseReader);
                break;
            default:
                call.unimplemented("NativeHost has no method " + method);
                break;
        }
    }

    /** The app's answer to a host call; a late or unknown answer is ignored. */
    @PluginMethod
    public void reply(PluginCall call) {
        String callId = call.getString("callId");
        String result = call.getString("result");
        if (callId != null && waiting.remove(callId) != null && !HostMethods.ANSWER.equals(result)) {
            Log.w(TAG, "the app answered " + callId + " with " + result);
        }
        call.resolve();
    }

    /** Sends a call into the app; its answer is expected within {@link #HOST_CALL_TIMEOUT_MS}. */
    private void callApp(String method, JSObject arguments) {
        if (!hasListeners(HOST_CALL)) {
            Log.w(TAG, method + ": the app has no handler for host calls yet; the call is dropped");
            return;
        }
        String callId = "android-" + nextCallId.getAndIncrement();
        JSObject event = new JSObject();
        event.put("callId", callId);
        event.put("method", method);
        event.put("arguments", arguments == null ? JSONObject.NULL : arguments);
        waiting.put(callId, Boolean.TRUE);
        main.postDelayed(
            () -> {
                if (waiting.remove(callId) != null) Log.w(TAG, method + ": the app did not answer " + callId);
            },
            HOST_CALL_TIMEOUT_MS
        );
        notifyListeners(HOST_CALL, event);
    }

    private void setEyeMode(PluginCall call, JSObject args) {
        Object eyeMode = args.opt("eyeMode");
        if (!(eyeMode instanceof Boolean)) {
            call.reject("eye_protection_mode needs eyeMode true or false");
            return;
        }
        boolean on = (Boolean) eyeMode;
        state.setEyeMode(on);
        onMain(call, () -> EyeFilter.apply(getActivity(), on));
    }

    private void openEmail(PluginCall call, JSObject args) {
        String address = args.optString("email_address", "");
        if (!MAIL_ADDRESS.matcher(address).matches()) {
            call.reject("open_email needs an e-mail address");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_SENDTO, Uri.fromParts("mailto", address, null));
        intent.putExtra(Intent.EXTRA_EMAIL, new String[] { address });
        onMain(call, () -> {
            try {
                getActivity().startActivity(intent);
            } catch (ActivityNotFoundException e) {
                // The address is the user's contact data: it stays out of the log.
                Log.w(TAG, "open_email: no mail app on this device takes mailto:; nothing was opened");
            }
        });
    }

    private void initSdk(PluginCall call) {
        state.recordConsent(System.currentTimeMillis());
        Log.i(TAG, "init_sdk: privacy consent recorded; third-party SDKs may start");
        onMain(call, () -> VendorSdks.initAfterConsent(getContext().getApplicationContext()));
    }

    private void quickLoginBack(PluginCall call, JSObject args) {
        Object code = args.opt("code");
        if (!(code instanceof Number)) {
            call.reject("quick_login_back needs a code");
            return;
        }
        String msg = args.optString("msg", "");
        onMain(call, () -> VendorSdks.oneTapLogin().finish(getActivity(), ((Number) code).intValue(), msg));
    }

    private void openClassRoom(PluginCall call, JSObject args) {
        ClassroomEntry entry = ClassroomEntry.from(args);
        onMain(call, () -> {
            if (VendorSdks.liveClassroom().open(getActivity(), entry, app)) classroomShown = true;
        });
    }

    /** Back from the classroom: the lessons of the class that just ended are reloaded. */
    @Override
    protected void handleOnResume() {
        if (!classroomShown) return;
        classroomShown = false;
        app.refreshLessons();
    }

    @Override
    protected void handleOnDestroy() {
        main.removeCallbacksAndMessages(null);
        waiting.clear();
        releaseReader();
    }

    // The recognition channel.

    private void recognize(PluginCall call) {
        // A second photo would take the first one's place and leave its caller unanswered.
        if (!photoUnderWay.compareAndSet(false, true)) {
            call.reject("recognize: a photo is already being taken");
            return;
        }
        if (getPermissionState(CAMERA) != PermissionState.GRANTED) {
            requestPermissionForAlias(CAMERA, call, "cameraAnswered");
            return;
        }
        takePhoto(call);
    }

    @PermissionCallback
    private void cameraAnswered(PluginCall call) {
        if (call == null) {
            // The bridge was re-created while the dialog was open: nobody waits for this photo.
            photoUnderWay.set(false);
            return;
        }
        if (getPermissionState(CAMERA) == PermissionState.GRANTED) {
            takePhoto(call);
        } else {
            photoUnderWay.set(false);
            call.reject("recognize: the camera permission was refused");
        }
    }

    private void takePhoto(PluginCall call) {
        File photo;
        try {
            photo = ChineseTextReader.newPhotoFile(getContext());
        } catch (IOException e) {
            photoUnderWay.set(false);
            call.reject("recognize: no room for the photo", e);
            return;
        }
        Intent intent = new Intent(MediaStore.ACTION_IMAGE_CAPTURE);
        try {
            Uri output = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", photo);
            intent.putExtra(MediaStore.EXTRA_OUTPUT, output);
        } catch (IllegalArgumentException e) {
            failPhoto(call, photo, "recognize: the photo file cannot be shared with the camera app", e);
            return;
        }
        intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        if (intent.resolveActivity(getContext().getPackageManager()) == null) {
            Log.w(TAG, "recognize: no camera app on this device");
            failPhoto(call, photo, "recognize: no camera app on this device", null);
            return;
        }
        main.post(() -> {
            pendingPhoto = photo;
            try {
                startActivityForResult(call, intent, "photoTaken");
            } catch (RuntimeException e) {
                // No camera app after all, a camera app this app may not start, or an activity
                // no longer able to start one: the caller hears of it.
                pendingPhoto = null;
                getBridge().releaseCall(call);
                failPhoto(call, photo, "recognize: the camera could not be opened", e);
                return;
            }
            // The action has started: the call is answered now, the text comes as "ocr/result".
            getBridge().releaseCall(call);
            call.resolve(answer());
        });
    }

    private void failPhoto(PluginCall call, File photo, String message, Exception error) {
        //noinspection ResultOfMethodCallIgnored
        photo.delete();
        photoUnderWay.set(false);
        if (error == null) call.reject(message);
        else call.reject(message, error);
    }

    /** The camera is back; the call was answered when it opened. */
    @ActivityCallback
    private void photoTaken(PluginCall call, ActivityResult result) {
        File photo = pendingPhoto;
        pendingPhoto = null;
        photoUnderWay.set(false);
        if (photo == null) {
            // The app was restarted while the camera was open; that photo has no caller.
            ChineseTextReader.deletePhotos(getContext());
            return;
        }
        if (result.getResultCode() != Activity.RESULT_OK || photo.length() == 0L) {
            //noinspection ResultOfMethodCallIgnored
            photo.delete();
            Log.i(TAG, "recognize: no photo was taken");
            return;
        }
        if (reader == null) reader = new ChineseTextReader();
        reader.read(
            photo,
            new ChineseTextReader.Listener() {
                @Override
                public void onRead(JSONObject recognized, String thumbnail) {
                    JSObject args = new JSObject();
                    args.put("result", recognized.toString());
                    // The small upright copy the composition screen shows; null when none was made.
                    args.put("image", thumbnail == null ? JSONObject.NULL : thumbnail);
                    callApp(HostMethods.OCR_RESULT, args);
                }

                @Override
                public void onFailed(Exception error) {
                    Log.e(TAG, "recognize: the photo could not be read", error);
                    Toast.makeText(getContext(), RECOGNITION_FAILED, Toast.LENGTH_SHORT).show();
                }
            }
        );
    }

    /** Main thread. */
    private void releaseReader() {
        if (reader != null) reader.close();
        reader = null;
    }

    /** Runs the action on the main thread, then answers the call as every method does. */
    private void onMain(PluginCall call, Runnable action) {
        main.post(() -> {
            try {
                action.run();
                call.resolve(answer());
            } catch (RuntimeException e) {
                Log.e(TAG, call.getString("method", "") + " failed", e);
                call.reject(String.valueOf(e.getMessage()), e);
            }
        });
    }

    /** Every method answers with nothing: the app reads no answer. */
    private static JSObject answer() {
        JSObject answer = new JSObject();
        answer.put("result", JSONObject.NULL);
        return answer;
    }
}
