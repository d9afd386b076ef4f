package com.velqa.vqol.host.vendor;

import org.json.JSONObject;

/** The classroom parameters the app hands over, unchanged; any of them may be missing. */
public final class ClassroomEntry {

    public final Integer schoolId;
    public final String userId;
    public final String classId;
    /** The classroom's access token: a secret, never logged. */
    public final String token;
    public final String scene;
    /** A web address of the classroom, when the course system gives one. */
    public final String url;

    public ClassroomEntry(Integer schoolId, String userId, String classId, String token, String scene, String url) {
        this.schoolId = schoolId;
        this.userId = userId;
        this.classId = classId;
        this.token = token;
        this.scene = scene;
        this.url = url;
    }

    public static ClassroomEntry from(JSONObject args) {
        Object school = args.opt("schoolId");
        return new ClassroomEntry(
            school instanceof Number ? ((Number) school).intValue() : null,
            text(args, "userId"),
            text(args, "classId"),
            text(args, "token"),
            text(args, "scene"),
            text(args, "url")
        );
    }

    private static String text(JSONObject args, String key) {
        Object value = args.opt(key);
        return value instanceof String && !((String) value).isEmpty() ? (String) value : null;
    }

    @Override
    public String toString() {
        return "ClassroomEntry{schoolId=" + schoolId + ", classId=" + classId + ", scene=" + scene + ", url=" + (url != null) + "}";
    }
}
